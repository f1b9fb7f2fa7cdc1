const maxDecodeWidth = 65536;

function clampWidth(value: number): number {
  return Math.min(maxDecodeWidth, Math.max(1, value));
}

/**
 * The width in device pixels to decode a picture drawn `width` logical pixels wide, rounded up to a
 * multiple of 64 so that near-equal sizes share one decoded copy.
 */
export function memCacheWidthFor(width: number, devicePixelRatio: number): number {
  const exact = Math.round(width * devicePixelRatio);
  // NaN from a broken measurement decodes at the smallest size rather than not at all.
  const device = Number.isNaN(exact) ? 1 : clampWidth(exact);
  return clampWidth(Math.trunc((device + 63) / 64) * 64);
}
