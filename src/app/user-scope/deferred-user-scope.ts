import type { UserScopedProviders, UserScopedProvidersLoading } from "../../account/domain/user-scope";
import {
  myAvatarFramesProvider,
  pointsBalanceProvider,
  signedInLibrarySyncProvider,
  userPagesSourceProvider,
  userProfileCacheProvider,
  userScopedProvidersProvider,
} from "../../account/providers";
import { StateError } from "../../core/errors/state-error";
import { homeNotifierProvider } from "../../discover/home-providers";
import { type Invalidatable, Notifier, notifierProvider, type Override } from "../../platform/state";
import type { userPagesSourceOver } from "../user-pages/user-pages-source";
import type { syncSignedInLibraries } from "./sync-signed-in-libraries";

/** The code the per-user wiring needs of the features, which the first screen does without. */
export interface UserScopeCode {
  readonly userScopedProviders: readonly Invalidatable[];
  readonly syncSignedInLibraries: typeof syncSignedInLibraries;
  readonly userPagesSourceOver: typeof userPagesSourceOver;
}

/**
 * Per-user state the first screen can build before the shell's list has come, as its code is on the
 * first screen's way; every other page waits for the list (`afterUserScopeCode`), so nothing else can
 * have been built by then.
 */
const firstScreenUserScoped: readonly Invalidatable[] = [
  myAvatarFramesProvider,
  pointsBalanceProvider,
  userProfileCacheProvider,
  homeNotifierProvider,
];

/** Fetches the per-user wiring once; a fetch that failed is tried again by the next caller. */
export class UserScopeCodeLoader {
  readonly #fetch: () => Promise<UserScopeCode>;
  #loading: Promise<UserScopeCode> | undefined;
  #loaded: UserScopeCode | undefined;
  #arrive: (code: UserScopeCode) => void = () => undefined;
  /** Settles with the first fetch that succeeds; never fails. */
  readonly arrived = new Promise<UserScopeCode>((resolve) => {
    this.#arrive = resolve;
  });

  constructor(fetch: () => Promise<UserScopeCode>) {
    this.#fetch = fetch;
  }

  get loaded(): UserScopeCode | undefined {
    return this.#loaded;
  }

  load(): Promise<UserScopeCode> {
    this.#loading ??= this.#fetch().then(
      (code) => {
        this.#loaded = code;
        this.#arrive(code);
        return code;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}

const userScopeCode = new UserScopeCodeLoader(async () => {
  const [list, sync, pages] = await Promise.all([
    import("./user-scope-overrides"),
    import("./sync-signed-in-libraries"),
    import("../user-pages/user-pages-source"),
  ]);
  return {
    userScopedProviders: list.userScopedProviders,
    syncSignedInLibraries: sync.syncSignedInLibraries,
    userPagesSourceOver: pages.userPagesSourceOver,
  };
});

/** Loads a page's code together with the per-user wiring, so the page cannot build state the wiring misses. */
export async function afterUserScopeCode<M>(load: () => Promise<M>): Promise<M> {
  const [module] = await Promise.all([load(), userScopeCode.load()]);
  return module;
}

/** The list while it loads, then the list itself. */
class DeferredUserScopedProviders extends Notifier<UserScopedProviders> {
  readonly #loader: UserScopeCodeLoader;

  constructor(loader: UserScopeCodeLoader) {
    super();
    this.#loader = loader;
  }

  build(): UserScopedProviders {
    const loaded = this.#loader.loaded;
    if (loaded) return loaded.userScopedProviders;
    const loading: UserScopedProvidersLoading = {
      meanwhile: firstScreenUserScoped,
      whole: this.#loader.arrived.then((code) => code.userScopedProviders),
    };
    void loading.whole.then((list) => {
      if (this.mounted) this.state = list;
    });
    return loading;
  }
}

/**
 * The shell's per-user wiring for the root scope, whose code comes after the first screen: the first
 * page that needs it, the tab pages fetched once home is drawn or the library sync fetches it, and the
 * account gets the list and the sync as they come.
 */
export function deferredUserScopeOverrides(loader: UserScopeCodeLoader = userScopeCode): Override[] {
  const deferredList = notifierProvider(() => new DeferredUserScopedProviders(loader), {
    name: "deferredUserScopedProvidersProvider",
  });
  return [
    userScopedProvidersProvider.overrideWith((ref) => ref.watch(deferredList)),
    signedInLibrarySyncProvider.overrideWith((ref) => async (run) => {
      let code: UserScopeCode;
      try {
        code = await loader.load();
      } catch {
        // Like a failed sync: tried again at the next sign-in or reconnection.
        return;
      }
      await code.syncSignedInLibraries(ref, run);
    }),
    // Only the pages that wait for the wiring load user pages, so the code is there when it is read.
    userPagesSourceProvider.overrideWith((ref) => {
      const code = loader.loaded;
      if (code === undefined) throw new StateError("用户主页的数据来源尚未加载");
      return code.userPagesSourceOver(ref);
    }),
  ];
}
