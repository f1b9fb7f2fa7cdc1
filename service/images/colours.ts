export type Rgb = readonly [number, number, number];

/** A colour from a random number in [0, 1), bright enough to carry white text. */
export function colourFrom(value: number): Rgb {
  const hue = value * 6;
  const sector = Math.floor(hue);
  const f = hue - sector;
  const [hi, lo] = [200, 60];
  const up = Math.round(lo + (hi - lo) * f);
  const down = Math.round(hi - (hi - lo) * f);
  const table: readonly Rgb[] = [
    [hi, up, lo],
    [down, hi, lo],
    [lo, hi, up],
    [lo, down, hi],
    [up, lo, hi],
    [hi, lo, down],
  ];
  return table[sector % 6] ?? [hi, lo, lo];
}

export function darker([r, g, b]: Rgb, by: number): Rgb {
  return [Math.round(r * by), Math.round(g * by), Math.round(b * by)];
}

/** The colour as a canvas fill or stroke style. */
export function css([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}
