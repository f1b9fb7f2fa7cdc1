/** The owner of what is kept on the phone while signed out. */
export const guestOwnerKey = "guest";

/** The owner of per-user data kept on the phone: the trimmed user id, "guest" when signed out. */
export function ownerKeyOf(userId: string | undefined): string {
  const trimmed = (userId ?? "").trim();
  return trimmed === "" ? guestOwnerKey : trimmed;
}
