import { seededRandom } from "./seeded-random";

export const stripPageWidth = 720;
const stripPageHeights = [960, 1280, 1600, 2048] as const;

/** A strip page's height, the same for the same seed: the picture and the listed size agree. */
export function stripPageHeight(seed: string): number {
  const random = seededRandom(`${seed}/height`);
  return stripPageHeights[Math.floor(random() * stripPageHeights.length)] ?? stripPageHeights[0];
}
