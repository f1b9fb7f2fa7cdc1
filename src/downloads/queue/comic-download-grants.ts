import { StateError } from "../../core/errors/state-error";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { comicGrantBatchOf, isComicGrantUsable } from "../domain/comic-download-grant";
import type { DownloadItem } from "../domain/download-item";
import type { ComicDownloadDependencies } from "./comic-download-dependencies";

const reuseMarginMs = 15_000;

/** What the grant steps use of the comic download manager. */
export interface ComicGrantHost {
  readonly deps: ComicDownloadDependencies;
  readonly generation: number;
  readonly comicItems: readonly DownloadItem[];
  isComicDownloadOwnerCurrent(generation: number): boolean;
  findComicDownload(taskId: string): DownloadItem | undefined;
  /** The copy in the state at once, in the box behind the record's earlier writes. */
  save(item: DownloadItem): Promise<void>;
  /** Tells the server, through the outbox, that every chapter under the grant is saved. */
  sendComicCompletion(authorizationId: string): Promise<"done" | "refused" | "waiting">;
}

const isPresent = (item: DownloadItem | undefined): item is DownloadItem => item !== undefined;

/**
 * The item under a grant with more than 15 s left: its own, or a new one for its whole batch. A
 * first request repeated after an interruption carries the batch's stored key, a re-grant a new one.
 */
export async function revalidateComicGrant(host: ComicGrantHost, item: DownloadItem): Promise<DownloadItem> {
  const generation = host.generation;
  const { service, now, newIdempotencyKey } = host.deps;
  const expires = item.authorizationExpiresAt?.millisecondsSinceEpoch;
  if (item.authorizationId !== "" && expires !== undefined && expires > now() + reuseMarginMs) return item;
  const batch = comicGrantBatchOf(item, host.comicItems);
  const key = item.authorizationId !== "" || item.idempotencyKey === "" ? newIdempotencyKey() : item.idempotencyKey;
  const grant = await service.requestComicGrant(
    batch.map((each) => each.chapterId),
    item.comicId,
    key,
  );
  if (!host.isComicDownloadOwnerCurrent(generation)) return item;
  if (!isComicGrantUsable(grant, now())) throw new StateError("下载授权已失效");
  // The batch as it is now: a pause made while the request ran stays.
  const granted = batch
    .map((each) => host.findComicDownload(each.taskId))
    .filter(isPresent)
    .map((each) =>
      each.copyWith({
        authorizationId: grant.authorizationId,
        authorizationExpiresAt: grant.expiresAt,
        authorizationCompleted: false,
        idempotencyKey: key,
      }),
    );
  await Promise.all(granted.map((each) => host.save(each)));
  return granted.find((each) => each.taskId === item.taskId) ?? item;
}

/** The batch's pending chapters fail with the grant's error; with none pending, the chapter itself. */
export async function failComicGrantBatch(host: ComicGrantHost, item: DownloadItem, error: unknown): Promise<void> {
  const message = userMessageOf(error, { fallback: "下载授权失败" });
  const base = host.findComicDownload(item.taskId) ?? item;
  const pending = comicGrantBatchOf(base, host.comicItems).filter((each) => each.status === "pending");
  const failed = (pending.length > 0 ? pending : [base]).map((each) =>
    each.copyWith({ status: "failed", errorMessage: message }),
  );
  await Promise.all(failed.map((each) => host.save(each)));
}

/**
 * Reports the grant complete once every chapter under it is, unless all are reported already; an
 * expired grant is renewed first and the new one completed, and so is one the server refuses to
 * complete. What the server does not answer waits in the outbox.
 */
export async function completeComicGrantIfDone(host: ComicGrantHost, authorizationId: string): Promise<void> {
  const generation = host.generation;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  const under = (id: string) => host.comicItems.filter((each) => each.authorizationId === id);
  const done = (items: readonly DownloadItem[]) =>
    items.length === 0 ||
    items.some((each) => each.status !== "completed") ||
    items.every((each) => each.authorizationCompleted);
  if (!current() || authorizationId === "" || done(under(authorizationId))) return;
  let first = under(authorizationId)[0] as DownloadItem;
  for (let renewals = 0; renewals < 2; renewals++) {
    const expires = first.authorizationExpiresAt?.millisecondsSinceEpoch;
    if (renewals > 0 || expires === undefined || expires <= host.deps.now()) {
      first = await revalidateComicGrant(host, first.copyWith({ authorizationExpiresAt: undefined }));
      if (!current() || done(under(first.authorizationId))) return;
    }
    if ((await host.sendComicCompletion(first.authorizationId)) !== "refused") return;
  }
}

/**
 * After a release, the chapters still listed under it get one new grant together, with a new key;
 * when they are all completed already, the new grant is completed at once.
 */
export async function reauthorizeRemainingComicDownloads(
  host: ComicGrantHost,
  remaining: readonly DownloadItem[],
): Promise<string | undefined> {
  const generation = host.generation;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  const first = remaining[0];
  if (first === undefined) return undefined;
  const { service, now, newIdempotencyKey } = host.deps;
  const key = newIdempotencyKey();
  const grant = await service.requestComicGrant(
    remaining.map((each) => each.chapterId),
    first.comicId,
    key,
  );
  if (!current()) return undefined;
  if (!isComicGrantUsable(grant, now())) throw new StateError("剩余缓存重新授权失败");
  for (const item of remaining) {
    if (!current()) return undefined;
    // The record as it is now: progress made while the request ran stays.
    const latest = host.findComicDownload(item.taskId);
    if (latest === undefined) continue;
    await host.save(
      latest.copyWith({
        authorizationId: grant.authorizationId,
        authorizationExpiresAt: grant.expiresAt,
        authorizationCompleted: false,
        idempotencyKey: key,
      }),
    );
  }
  return grant.authorizationId;
}
