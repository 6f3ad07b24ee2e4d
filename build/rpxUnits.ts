const rpxLength = /(-?\d*\.?\d+)rpx\b/g;

/**
 * `12rpx` in styles becomes a 750th-of-the-column length, as the layout is written in 750-wide units.
 * Font sizes are also multiplied by the phone's text size (`--text-scale`: the root font size against the
 * browser's 16 px) and never fall under 12 px at that size, so text is readable on a narrow phone and
 * grows with the phone's setting. Other lengths, line heights among them, keep to the width rule: a line
 * height in rpx centres text in a box of the same height.
 */
export const rpxUnits = {
  postcssPlugin: 'rpx-units',
  Declaration(declaration: { prop: string; value: string }) {
    if (!declaration.value.includes('rpx')) return;
    const length =
      declaration.prop === 'font-size' ? 'max(0.75rem, calc($1*var(--rpx)*var(--text-scale)))' : 'calc($1*var(--rpx))';
    declaration.value = declaration.value.replace(rpxLength, length);
  },
};
