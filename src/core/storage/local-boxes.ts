import { LocalStoreException } from "../api/app-exception";

/** A JSON codec of one stored record type, registered under a numeric type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  encode(value: T): unknown;
  decode(json: unknown): T;
}

const adapters = new Map<number, TypeAdapter<unknown>>();
let initialised = false;

function registerTypeAdapter<T>(adapter: TypeAdapter<T>): void {
  if (!adapters.has(adapter.typeId)) adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
}

export function typeAdapterOf(typeId: number): TypeAdapter<unknown> | undefined {
  return adapters.get(typeId);
}

/** ARGB colour stored as one integer. */
const colorAdapter: TypeAdapter<number> = {
  typeId: 200,
  encode: (argb) => argb >>> 0,
  decode: (json) => (typeof json === "number" ? json >>> 0 : 0),
};

interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const timeOfDayAdapter: TypeAdapter<TimeOfDay> = {
  typeId: 201,
  encode: ({ hour, minute }) => ({ hour, minute }),
  decode: (json) => {
    const record = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
    return { hour: Number(record.hour) || 0, minute: Number(record.minute) || 0 };
  },
};

/** Start-up: makes sure the box database can open and registers the two shared adapters, once. */
export async function initLocalBoxes(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<void> {
  if (initialised) return;
  if (!factory) throw new LocalStoreException(10300, new Error("IndexedDB is not available"));
  registerTypeAdapter(colorAdapter);
  registerTypeAdapter(timeOfDayAdapter);
  initialised = true;
}
