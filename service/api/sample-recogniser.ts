import type { JsonObject } from "../http/json-text";

export interface SampleCharacter {
  readonly work: string;
  readonly name: string;
}

/** Persons in a picture smaller than this on both sides are too small to find. */
const smallestSide = 200;
const fraction = (value: number) => Math.round(value * 10_000) / 10_000;

/**
 * What the sample recogniser "finds" in a picture, decided by its SHA-256 digest so the same
 * picture always gives the same answer: one to three persons, each with a box and one to four
 * candidates from the seeded characters; none in a picture too small to hold a face.
 */
export function recognisePicture(
  digest: Uint8Array,
  size: { readonly width: number; readonly height: number },
  characters: readonly SampleCharacter[],
): { readonly ai: boolean; readonly subjects: JsonObject[] } {
  const at = (index: number) => digest[index % digest.length] ?? 0;
  const ai = at(31) % 10 === 0;
  if ((size.width < smallestSide && size.height < smallestSide) || characters.length === 0) {
    return { ai, subjects: [] };
  }
  const persons = 1 + (at(0) % 3);
  const subjects: JsonObject[] = [];
  for (let person = 0; person < persons; person++) {
    const left = (at(1 + person * 4) % 50) / 100;
    const top = (at(2 + person * 4) % 40) / 100;
    const right = Math.min(1, left + 0.2 + (at(3 + person * 4) % 30) / 100);
    const bottom = Math.min(1, top + 0.25 + (at(4 + person * 4) % 35) / 100);
    const count = 1 + (at(13 + person) % 4);
    const picked = new Set<number>();
    for (let k = 0; picked.size < Math.min(count, characters.length); k++) {
      picked.add((at(16 + person * 4 + k) * 7 + k) % characters.length);
    }
    subjects.push({
      id: `p${person + 1}`,
      box: [fraction(left), fraction(top), fraction(right), fraction(bottom)],
      low_confidence: at(28 + person) % 4 === 0,
      candidates: [...picked].map((index) => {
        const character = characters[index] as SampleCharacter;
        return { work: character.work, character: character.name };
      }),
    });
  }
  return { ai, subjects };
}
