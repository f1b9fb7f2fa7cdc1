/** The owner of per-user library data: the trimmed user id, "guest" when signed out. */
export function ownerKeyOf(userId: string | undefined): string {
  const trimmed = (userId ?? "").trim();
  return trimmed === "" ? "guest" : trimmed;
}

export function historyRecordKey(owner: string, comicId: string): string {
  return `${ownerKeyOf(owner)}::${comicId}`;
}
