/**
 * Immutable data values: readonly fields, `copyWith`, value equality (lists element by element)
 * and the text form "ClassName(field: value, …)". Every data and state class is built on this,
 * so none of them writes these out by hand.
 */

interface ValueMethods<F extends object> {
  copyWith(patch: Partial<F>): this;
  equals(other: unknown): boolean;
  toString(): string;
}

type ValueInstance<F extends object> = Readonly<F> & ValueMethods<F>;

export interface ValueConstructor<F extends object> {
  new (fields: F): ValueInstance<F>;
  readonly valueName: string;
}

const valueNameKey: unique symbol = Symbol("valueName");

/**
 * Base class factory: `class User extends ValueClass<UserFields>("User") {}`. Instances are frozen,
 * so subclasses add getters and methods, not fields.
 */
export function ValueClass<F extends object>(name: string): ValueConstructor<F> {
  class Value {
    static readonly valueName = name;
    readonly [valueNameKey] = name;

    constructor(fields: F) {
      // Assigned, then frozen: the same read-only own fields as one definition each, about ten
      // times faster, which lists of thousands of values (chapters) notice.
      Object.assign(this, fields);
      Object.freeze(this);
    }

    copyWith(patch: Partial<F>): this {
      const Ctor = this.constructor as new (fields: F) => this;
      return new Ctor({ ...fieldsOf(this), ...definedOnly(patch) } as F);
    }

    equals(other: unknown): boolean {
      return valueEquals(this, other);
    }

    toString(): string {
      return valueText(this);
    }
  }
  return Value as unknown as ValueConstructor<F>;
}

/** `copyWith({ x: undefined })` keeps x, as a named argument left out would. */
function definedOnly<F extends object>(patch: Partial<F>): Partial<F> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<F>;
}

interface ValueLike {
  readonly [valueNameKey]: string;
}

function isValue(x: unknown): x is ValueLike {
  return typeof x === "object" && x !== null && valueNameKey in x;
}

function fieldsOf(x: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(x)) out[key] = (x as Record<string, unknown>)[key];
  return out;
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  if (typeof x !== "object" || x === null) return false;
  const proto = Object.getPrototypeOf(x);
  return proto === Object.prototype || proto === null;
}

/** Deep equality for values, lists, maps, sets, dates and plain objects; anything else by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isValue(a) || isValue(b)) {
    return isValue(a) && isValue(b) && a.constructor === b.constructor && recordsEqual(fieldsOf(a), fieldsOf(b));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) return recordsEqual(a, b);
  return false;
}

function recordsEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
}

/** The text form of any field value: lists as "[a, b]", maps as "{k: v}", none as "null". */
export function textOf(x: unknown): string {
  if (x === null || x === undefined) return "null";
  if (typeof x === "string") return x;
  if (Array.isArray(x)) return `[${x.map(textOf).join(", ")}]`;
  if (isValue(x)) return valueText(x);
  if (x instanceof Date) return x.toISOString();
  if (x instanceof Map) return `{${[...x].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(", ")}}`;
  if (x instanceof Set) return `{${[...x].map(textOf).join(", ")}}`;
  if (isPlainObject(x)) {
    return `{${Object.entries(x)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(", ")}}`;
  }
  return String(x);
}

function valueText(x: ValueLike): string {
  const name = x[valueNameKey];
  const fields = Object.entries(fieldsOf(x)).map(([key, value]) => `${key}: ${textOf(value)}`);
  return `${name}(${fields.join(", ")})`;
}

/**
 * A text that two values share exactly when `valueEquals` holds for them, so maps can be keyed by
 * value: fields and plain objects by sorted key, lists in order, maps and sets in any order. What
 * `valueEquals` compares by identity is keyed by a number of its own.
 */
export function valueKey(x: unknown): string {
  if (typeof x !== "object" || x === null) return primitiveKey(x);
  if (Array.isArray(x)) return `[${x.map(valueKey).join(",")}]`;
  if (isValue(x)) return `${identityKey(x.constructor)}(${recordKey(fieldsOf(x))})`;
  if (x instanceof Date && !Number.isNaN(x.getTime())) return `Date(${x.getTime()})`;
  if (x instanceof Map) {
    return `Map{${sortedJoin([...x].map(([key, value]) => `${memberKey(key)}:${valueKey(value)}`))}}`;
  }
  if (x instanceof Set) return `Set{${sortedJoin([...x].map(memberKey))}}`;
  if (isPlainObject(x)) return `{${recordKey(x)}}`;
  return identityKey(x);
}

function primitiveKey(x: unknown): string {
  switch (typeof x) {
    case "string":
      return JSON.stringify(x);
    case "number":
      return Object.is(x, -0) ? "-0" : String(x);
    case "bigint":
      return `${x}n`;
    case "symbol": {
      const registered = Symbol.keyFor(x);
      return registered === undefined ? identityKey(x) : `Symbol.for(${JSON.stringify(registered)})`;
    }
    case "function":
      return identityKey(x);
    default:
      return String(x);
  }
}

/** Map keys and set members are found by identity. */
function memberKey(x: unknown): string {
  return typeof x === "object" && x !== null ? identityKey(x) : primitiveKey(x);
}

function recordKey(record: Record<string, unknown>): string {
  return sortedJoin(Object.keys(record).map((key) => `${JSON.stringify(key)}:${valueKey(record[key])}`));
}

function sortedJoin(parts: string[]): string {
  return parts.sort().join(",");
}

const identities = new WeakMap<WeakKey, number>();
let identitiesGiven = 0;

function identityKey(x: WeakKey): string {
  let id = identities.get(x);
  if (id === undefined) {
    identitiesGiven += 1;
    id = identitiesGiven;
    identities.set(x, id);
  }
  return `#${id}`;
}
