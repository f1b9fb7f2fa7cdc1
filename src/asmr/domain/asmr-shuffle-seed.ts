type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandom: FillRandom = (bytes) => crypto.getRandomValues(bytes);

/** A new random order's seed: 16 bytes of the secure generator as 32 lower-case hex digits. */
export function newAsmrShuffleSeed(fillRandom: FillRandom = secureRandom): string {
  const bytes = new Uint8Array(16);
  fillRandom(bytes);
  let seed = "";
  for (const byte of bytes) seed += byte.toString(16).padStart(2, "0");
  return seed;
}
