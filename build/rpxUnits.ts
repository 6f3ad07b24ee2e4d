/** `12rpx` in styles becomes a 750th-of-the-column length, as the layout is written in 750-wide units. */
export const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(declaration: { value: string }) {
    if (declaration.value.includes('rpx')) {
      declaration.value = declaration.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1*var(--rpx))');
    }
  },
};
