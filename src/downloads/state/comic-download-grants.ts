import { StateError } from "../../core/errors/state-error";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { comicGrantBatchOf, isComicGrantUsable } from "../domain/comic-download-grant";
import type { DownloadItem } from "../domain/download-item";
import type { ComicDownloadHost } from "./comic-download-host";

const reuseMarginMs = 15_000;

const isPresent = (item: DownloadItem | undefined): item is DownloadItem => item !== undefined;

/**
 * The item under a grant with more than 15 s left: its own, or a new one for its whole batch. A
 * first request repeated after an interruption carries the batch's stored key, a re-grant a new one.
 */
export async function revalidateComicGrant(host: ComicDownloadHost, item: DownloadItem): Promise<DownloadItem> {
  const generation = host.generation;
  const { service, now, newIdempotencyKey } = host.deps;
  const expires = item.authorizationExpiresAt?.millisecondsSinceEpoch;
  if (item.authorizationId !== "" && expires !== undefined && expires > now() + reuseMarginMs) return item;
  const batch = comicGrantBatchOf(item, host.state.items);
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
  for (const each of granted) host.replaceComicDownloadInState(each);
  await Promise.all(granted.map((each) => host.persistComicDownload(each)));
  return granted.find((each) => each.taskId === item.taskId) ?? item;
}

/** The batch's pending chapters fail with the grant's error; with none pending, the chapter itself. */
export async function failComicGrantBatch(host: ComicDownloadHost, item: DownloadItem, error: unknown): Promise<void> {
  const message = userMessageOf(error, { fallback: "下载授权失败" });
  const base = host.findComicDownload(item.taskId) ?? item;
  const pending = comicGrantBatchOf(base, host.state.items).filter((each) => each.status === "pending");
  const failed = (pending.length > 0 ? pending : [base]).map((each) =>
    each.copyWith({ status: "failed", errorMessage: message }),
  );
  for (const each of failed) host.replaceComicDownloadInState(each);
  await Promise.all(failed.map((each) => host.persistComicDownload(each)));
}

/**
 * Reports the grant complete once every chapter under it is, unless all are reported already; an
 * expired grant is renewed first and the new one completed.
 */
export async function completeComicGrantIfDone(host: ComicDownloadHost, authorizationId: string): Promise<void> {
  const generation = host.generation;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  if (!current() || authorizationId === "") return;
  const under = (id: string) => host.state.items.filter((each) => each.authorizationId === id);
  let items = under(authorizationId);
  if (
    items.length === 0 ||
    items.some((each) => each.status !== "completed") ||
    items.every((each) => each.authorizationCompleted)
  ) {
    return;
  }
  let first = items[0] as DownloadItem;
  const expires = first.authorizationExpiresAt?.millisecondsSinceEpoch;
  if (expires === undefined || expires <= host.deps.now()) {
    first = await revalidateComicGrant(host, first);
    if (!current()) return;
    items = under(first.authorizationId);
  }
  await host.deps.service.completeComicGrant(first.authorizationId);
  for (const item of items) {
    if (!current()) return;
    const latest = host.findComicDownload(item.taskId);
    if (latest === undefined) continue;
    const confirmed = latest.copyWith({ authorizationCompleted: true });
    host.replaceComicDownloadInState(confirmed);
    await host.persistComicDownload(confirmed);
  }
}

/**
 * After a release, the chapters still listed under it get one new grant together, with a new key;
 * when they are all completed already, the new grant is completed at once.
 */
export async function reauthorizeRemainingComicDownloads(
  host: ComicDownloadHost,
  remaining: readonly DownloadItem[],
): Promise<void> {
  const generation = host.generation;
  const current = () => host.isComicDownloadOwnerCurrent(generation);
  const first = remaining[0];
  if (first === undefined) return;
  const { service, now, newIdempotencyKey } = host.deps;
  const key = newIdempotencyKey();
  const grant = await service.requestComicGrant(
    remaining.map((each) => each.chapterId),
    first.comicId,
    key,
  );
  if (!current()) return;
  if (!isComicGrantUsable(grant, now())) throw new StateError("剩余缓存重新授权失败");
  for (const item of remaining) {
    if (!current()) return;
    // The record as it is now: progress made while the request ran stays.
    const latest = host.findComicDownload(item.taskId);
    if (latest === undefined) continue;
    const regranted = latest.copyWith({
      authorizationId: grant.authorizationId,
      authorizationExpiresAt: grant.expiresAt,
      authorizationCompleted: false,
      idempotencyKey: key,
    });
    host.replaceComicDownloadInState(regranted);
    await host.persistComicDownload(regranted);
  }
  if (current()) await host.completeComicGrantOnce(grant.authorizationId);
}
