import { useLayoutEffect, useRef } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { useContainer, useWatch } from "../../platform/state/react";
import { type CacheEditMode, useCacheEditMode } from "./cache-edit-frame";

const trimmed = (id: string | null | undefined) => (id ?? "").trim();

export interface CacheOwnerPage {
  /** The signed-in id, trimmed; empty signed out. */
  readonly owner: string;
  readonly mode: CacheEditMode;
  /** Still shown, still this account's page, and that account still signed in. */
  isCurrent(owner: string): boolean;
}

/** Edit mode of a cache page that serves the signed-in account and checks it after every wait. */
export function useCacheOwnerPage(
  prune?: (selection: ReadonlySet<string>, owner: string) => ReadonlySet<string>,
): CacheOwnerPage {
  const container = useContainer();
  const owner = trimmed(useWatch(signedInUserIdProvider));
  const mode = useCacheEditMode(owner, prune && ((selection) => prune(selection, owner)));
  const shownOwner = useRef(owner);
  useLayoutEffect(() => {
    shownOwner.current = owner;
  });
  return {
    owner,
    mode,
    isCurrent: (started) =>
      mode.isMounted() && shownOwner.current === started && trimmed(container.read(signedInUserIdProvider)) === started,
  };
}
