import { ValueClass } from "../../platform/values/value";
import type { OfflineContent, OfflineContentRepository } from "../domain/offline-content";

export type OfflineHubStatus = "loading" | "failed" | "empty" | "ownerChanged" | "ready";

/** What the offline hub shows; content only when ready. */
export class OfflineHubState extends ValueClass<{
  readonly status: OfflineHubStatus;
  readonly content: OfflineContent | undefined;
}>("OfflineHubState") {
  static readonly loading = new OfflineHubState({ status: "loading", content: undefined });
}

/** One read of the local downloads, judged against the owner of downloads now. */
export async function readOfflineHub(repository: OfflineContentRepository): Promise<OfflineHubState> {
  let content: OfflineContent | undefined;
  try {
    content = await repository.readCompletedDownloads();
  } catch {
    return new OfflineHubState({ status: "failed", content: undefined });
  }
  if (!content || content.isEmpty) return new OfflineHubState({ status: "empty", content: undefined });
  let owner: string;
  try {
    owner = repository.currentOwner();
  } catch {
    return new OfflineHubState({ status: "failed", content: undefined });
  }
  if (content.owner !== owner) return new OfflineHubState({ status: "ownerChanged", content: undefined });
  return new OfflineHubState({ status: "ready", content });
}
