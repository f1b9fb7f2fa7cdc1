import { afterUserScopeCode } from "../user-scope/deferred-user-scope";

type SelectionModeModule = typeof import("./bookshelf-selection-mode");

let loaded: SelectionModeModule | undefined;
let loading: Promise<SelectionModeModule> | undefined;

/** The bookshelf's flag as the tab bar reads it, once its code is there. */
export function loadedBookshelfSelectionMode(): SelectionModeModule | undefined {
  return loaded;
}

/**
 * The flag's code comes with the bookshelf's, not with the first screen; a fetch that failed is tried
 * again by the next caller.
 */
export function loadBookshelfSelectionMode(): Promise<SelectionModeModule> {
  loading ??= afterUserScopeCode(() => import("./bookshelf-selection-mode")).then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
