import type { AnimeVideoFilter } from "./player-preferences";

/** A 4 × 5 colour matrix, row by row: red, green, blue, alpha out; offsets on the 0 … 255 scale. */
export type ColorMatrix = readonly number[];

const lumaWeights = [0.2126, 0.7152, 0.0722] as const;
const saturation = 1.1;
const contrast = 1.025;

/** Saturation about the luma, then contrast about the middle value, computed once in that order. */
function vividMatrix(): ColorMatrix {
  const values: number[] = [];
  for (let row = 0; row < 3; row++) {
    for (let input = 0; input < 3; input++) {
      values.push(contrast * ((lumaWeights[input] ?? 0) * (1 - saturation) + (row === input ? saturation : 0)));
    }
    values.push(0, (1 - contrast) * 127.5);
  }
  values.push(0, 0, 0, 1, 0);
  return Object.freeze(values);
}

const matrices: Readonly<Record<AnimeVideoFilter, ColorMatrix>> = {
  original: Object.freeze([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]),
  vivid: vividMatrix(),
  warm: Object.freeze([1, 0, 0, 0, 0, 0, 0.99, 0, 0, 0, 0, 0, 0.94, 0, 0, 0, 0, 0, 1, 0]),
  cool: Object.freeze([0.94, 0, 0, 0, 0, 0, 0.99, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]),
};

export const videoFilterMatrix = (filter: AnimeVideoFilter): ColorMatrix => matrices[filter];

/** The matrix as an SVG `feColorMatrix` reads it: the offsets on the 0 … 1 scale. */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(" ");
}
