/** A length in 750-wide layout units, for inline styles (stylesheets write `rpx` directly). */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}
