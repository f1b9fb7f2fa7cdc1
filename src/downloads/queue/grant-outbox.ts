import { isJsonMap, isText } from "../../core/json/as-json-map";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { hexUtf8 } from "../../core/text/hex-byte";

const boxName = "download_grant_outbox";

/** The kinds of downloads, each with grants of its own. */
export type DownloadKind = "comic" | "anime" | "asmr";

/** What the server still has to be told of a grant: that it is given back, or that its files are saved. */
export type GrantOperation = "release" | "complete";

/** One message to the server that waits until it is answered. */
export interface OutboxEntry {
  readonly owner: string;
  readonly kind: DownloadKind;
  readonly operation: GrantOperation;
  readonly grantId: string;
}

const prefixOf = (owner: string, kind: DownloadKind) => `${hexUtf8(owner)}#${kind}#`;
const keyOf = (entry: OutboxEntry) =>
  `${prefixOf(entry.owner, entry.kind)}${entry.operation}#${hexUtf8(entry.grantId)}`;

function entryOf(text: string): OutboxEntry | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return undefined;
    const { owner, kind, operation, grant } = json;
    if (typeof owner !== "string" || typeof grant !== "string" || grant === "") return undefined;
    if (kind !== "comic" && kind !== "anime" && kind !== "asmr") return undefined;
    if (operation !== "release" && operation !== "complete") return undefined;
    return { owner, kind, operation, grantId: grant };
  } catch {
    return undefined;
  }
}

/**
 * The persisted outbox of grant releases and completions, per owner and kind: written before the
 * request, removed once the server answered, so no release or completion is forgotten when a reply,
 * the network or the app is lost on the way. The managers send what waits at their start and after
 * each return of the network.
 */
export class GrantOutbox {
  readonly #boxes: LocalBoxStore;

  constructor(boxes: LocalBoxStore) {
    this.#boxes = boxes;
  }

  add(entry: OutboxEntry): Promise<void> {
    const value = JSON.stringify({
      owner: entry.owner,
      kind: entry.kind,
      operation: entry.operation,
      grant: entry.grantId,
    });
    return this.#boxes.putInLocalBox(boxName, keyOf(entry), value);
  }

  /** The owner's waiting entries of one kind, in the box's order. */
  async waiting(owner: string, kind: DownloadKind): Promise<OutboxEntry[]> {
    const entries = await this.#boxes.readBoxEntries(boxName, isText, prefixOf(owner, kind));
    return entries.flatMap(([, text]) => {
      const entry = entryOf(text);
      return entry !== undefined && entry.owner === owner && entry.kind === kind ? [entry] : [];
    });
  }

  remove(entry: OutboxEntry): Promise<void> {
    return this.#boxes.deleteBoxKey(boxName, keyOf(entry));
  }
}
