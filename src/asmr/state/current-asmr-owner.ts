import type { KeyValueStore } from "../../core/storage/key-value-store";

/** The owner of ASMR progress and favourites: the signed-in id, else the stored one, trimmed; empty when neither. */
export function currentAsmrOwner(signedInUserId: string | null, store: Pick<KeyValueStore, "getString">): string {
  const signedIn = signedInUserId?.trim() ?? "";
  return signedIn !== "" ? signedIn : (store.getString("user_id")?.trim() ?? "");
}
