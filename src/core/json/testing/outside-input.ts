import fc from "fast-check";

function parameters<T>(): fc.Parameters<T> {
  return {
    seed: Number(globalThis.process?.env.PROPERTY_SEED ?? 20_250_601),
    numRuns: 3000,
    interruptAfterTimeLimit: 4000,
    markInterruptAsFailure: false,
  };
}

/**
 * Property runs of the parsers of outside input. The seed comes from PROPERTY_SEED, else a fixed
 * one, so every run checks the same inputs and a failure found anywhere can be replayed with the
 * seed fast-check prints. A run stops early, without failing, after four seconds, inside the test
 * runner's own time limit.
 */
export function checkProperty<T>(property: fc.IAsyncProperty<T>): Promise<void>;
export function checkProperty<T>(property: fc.IProperty<T>): void;
export function checkProperty<T>(property: fc.IRawProperty<T>): Promise<void> | void {
  return fc.assert(property, parameters<T>());
}

type ErrorKind = abstract new (...args: never[]) => Error;

/** Runs `parse`; it may fail only with one of `kinds`, the failures it is specified to raise. */
export function failingOnlyWith(kinds: readonly ErrorKind[], parse: () => unknown): void {
  try {
    parse();
  } catch (error) {
    if (!kinds.some((kind) => error instanceof kind)) throw error;
  }
}

/** The async form of `failingOnlyWith`. */
export async function rejectingOnlyWith(kinds: readonly ErrorKind[], parse: () => Promise<unknown>): Promise<void> {
  try {
    await parse();
  } catch (error) {
    if (!kinds.some((kind) => error instanceof kind)) throw error;
  }
}

const edgeNumbers = [
  0,
  -0,
  1,
  -1,
  0.5,
  -0.5,
  401.9,
  2 ** 31,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  1e21,
  -1e308,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
];

const edgeTexts = [
  "",
  " ",
  "0",
  "-0",
  "1",
  "+5",
  " 12 ",
  "401.9",
  "1e400",
  "9".repeat(309),
  `-${"1".repeat(400)}`,
  "9007199254740993",
  "0x10",
  "NaN",
  "Infinity",
  "true",
  "false",
  "null",
  "__proto__",
  "constructor",
  "toString",
  "\u0000",
  "\ud800",
  "\udc00a",
  "😀",
  "&lt;&amp;lt;",
  "#7C4DFF",
  "#7c4dff\n",
  "https://a.b|c/",
  "https://.^",
  "https://qiye.test/a.png",
  "https://192.168.1.10/a.mp4",
  "//evil.test/a.png",
  "/img/a.jpg",
  "javascript:alert(1)",
  "2025-06-01T00:00:00Z",
  "2030-02-30T00:00:00+08:00",
  "a".repeat(3000),
];

const keyTexts = ["__proto__", "constructor", "toString", "hasOwnProperty", "list", "items", "data", "code"];

/** A text of up to 400 digits with an optional sign, as a number sent as text. */
const digitText = fc
  .tuple(
    fc.constantFrom("", "-", "+"),
    fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: 1, maxLength: 400 }),
  )
  .map(([sign, digits]) => sign + digits);

/** A number JSON can carry: finite, -0 and the edges of the safe range included. */
const outsideNumber: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constantFrom(...edgeNumbers), weight: 3 },
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

export const outsideText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...edgeTexts), weight: 3 },
  fc.string(),
  fc.string({ unit: "binary", maxLength: 40 }),
  digitText,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

/** An object as `JSON.parse` makes it: every key its own member, "__proto__" too. */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return object;
}

/** A member name: often one that means something to an object or to the parsers. */
export const outsideKey: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...keyTexts), fc.string());

const { value: outsideValueArbitrary } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    { arbitrary: outsideNumber, weight: 2 },
    { arbitrary: outsideText, weight: 2 },
    fc.array(tie("value"), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...keyTexts), fc.string()), tie("value")), { maxLength: 4 })
      .map(objectOf),
  ),
}));

/** Any value a JSON reply can hold. */
export const outsideValue: fc.Arbitrary<unknown> = outsideValueArbitrary;

/** Any JSON object, its members drawn from `keys` (the ones the parser reads) and others. */
function outsideObject(keys: readonly string[] = []): fc.Arbitrary<Record<string, unknown>> {
  const key = keys.length === 0 ? fc.string() : fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...keyTexts));
  return fc.array(fc.tuple(key, outsideValue), { maxLength: 8 }).map(objectOf);
}

type Step = readonly [at: number, how: number, value: unknown, edge: number];

/** Every place in the tree: each member of an object and each item of a list. */
function placesIn(tree: unknown): { holder: Record<string, unknown> | unknown[]; key: string | number }[] {
  const places: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach((item, index) => {
        places.push({ holder: node, key: index });
        walk(item);
      });
    } else if (typeof node === "object" && node !== null) {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        places.push({ holder: record, key });
        walk(record[key]);
      }
    }
  };
  walk(tree);
  return places;
}

/** A text as a number (JSON has no NaN), anything else as its JSON text: the wrong type, as servers send it. */
function retyped(value: unknown): unknown {
  if (typeof value !== "string") return JSON.stringify(value) ?? "";
  const number = Number(value);
  return Number.isFinite(number) ? number : value.length;
}

/** A value of the same kind at one of its edges: -0 for a number, an odd text for a text. */
function edgeOfKind(value: unknown, edge: number): unknown {
  if (typeof value === "number") return edgeNumbers[edge % edgeNumbers.length];
  if (typeof value === "string") return edgeTexts[edge % edgeTexts.length];
  if (typeof value === "boolean") return !value;
  return Array.isArray(value) ? [] : {};
}

function mutate(sample: unknown, steps: readonly Step[]): unknown {
  const tree: unknown = structuredClone(sample);
  for (const [at, how, value, edge] of steps) {
    const places = placesIn(tree);
    const place = places[at % Math.max(places.length, 1)];
    if (place === undefined) break;
    const { holder, key } = place;
    if (how % 6 === 5 && !Array.isArray(holder)) {
      delete holder[key as string];
      continue;
    }
    const current = (holder as Record<string | number, unknown>)[key];
    const changed = [value, edgeOfKind(current, edge), [current], retyped(current), null][how % 6] ?? null;
    Object.defineProperty(holder, key, { value: changed, writable: true, enumerable: true, configurable: true });
  }
  return tree;
}

/**
 * Replies as a fuzzer makes them: mostly a good `sample` with one to three members changed (to
 * another value, to an edge of its own kind, wrapped in a list, turned into text or a number,
 * nulled or removed), sometimes any object with the members the parser reads.
 */
export function outsideReply(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const steps = fc.array(fc.tuple(fc.nat(), fc.nat(), outsideValue, fc.nat()), { minLength: 1, maxLength: 3 });
  const mutated = steps.map((list) => mutate(sample, list) as Record<string, unknown>);
  return fc.oneof({ arbitrary: mutated, weight: 3 }, { arbitrary: outsideObject(Object.keys(sample)), weight: 1 });
}
