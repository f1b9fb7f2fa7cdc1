/*
 * Tests how the per-user wiring behaves before, while and after its code arrives.
 * `controlledFetch` leaves each fetch open until the test settles it, `scope` builds a container
 * over a loader and records which watched providers are rebuilt, and the cases compare that record
 * with the order expected. The later cases check the library sync and the source of the user
 * pages, which rest on the same loader.
 */
import { describe, expect, it, vi } from "vitest";
import type { UserPagesSource } from "../../account/domain/user-pages-source";
import type { SignedInLibrarySyncRun } from "../../account/domain/user-scope";
import {
  invalidateUserScopedProviders,
  signedInLibrarySyncProvider,
  userPagesSourceProvider,
  userProfileCacheProvider,
  userScopedProvidersProvider,
} from "../../account/providers";
import { homeNotifierProvider } from "../../discover/home-providers";
import { createContainer, Notifier, notifierProvider, type Watchable } from "../../platform/state";
import { deferredUserScopeOverrides, type UserScopeCode, UserScopeCodeLoader } from "./deferred-user-scope";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
}

const bookshelf = notifierProvider(() => new Counter(), { name: "bookshelf" });
const checkIn = notifierProvider(() => new Counter(), { name: "checkIn" });

/** The shell's list as the fetched code gives it, the first screen's providers among the others. */
const shellList = [userProfileCacheProvider, bookshelf, homeNotifierProvider, checkIn];

/** A fetch of the wiring the test settles or fails by hand, attempt by attempt. */
function controlledFetch() {
  // One entry per call of `fetch`, so the length tells how often the loader really fetched and the
  // index picks the attempt to settle.
  const attempts: { resolve: (code: UserScopeCode) => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<UserScopeCode>((resolve, reject) => {
      attempts.push({ resolve, reject });
    });
  return { fetch, attempts };
}

function scope(loader: UserScopeCodeLoader) {
  const container = createContainer({ overrides: deferredUserScopeOverrides(loader) });
  const rebuilt: string[] = [];
  const watched: [string, Watchable<unknown>][] = [
    ["bookshelf", bookshelf.notifier],
    ["home", homeNotifierProvider.notifier],
    ["check-in", checkIn.notifier],
    ["profile cache", userProfileCacheProvider],
  ];
  // The counters are watched through `.notifier` because their state is 0 both before and after a
  // rebuild.
  for (const [label, p] of watched) container.listen(p, () => rebuilt.push(label));
  return { container, rebuilt };
}

/**
 * Shared by all the cases and not reset between them; the check that it was not called holds
 * because no earlier case runs the sync.
 */
const sync = vi.fn(async (_ref: unknown, _run: SignedInLibrarySyncRun) => undefined);
const pagesSource = { maskContactText: (text: string) => text } as unknown as UserPagesSource;
const code: UserScopeCode = {
  userScopedProviders: shellList,
  syncSignedInLibraries: sync,
  userPagesSourceOver: () => pagesSource,
};

describe("the per-user wiring that comes after the first screen", () => {
  it("rebuilds what the first screen may have built at once, and the rest in the list's order once the list is there", async () => {
    const { fetch, attempts } = controlledFetch();
    const loader = new UserScopeCodeLoader(fetch);
    const { container, rebuilt } = scope(loader);

    invalidateUserScopedProviders(container);
    // Only providers in the loader module's first-screen list are rebuilt now, in that list's
    // order; `bookshelf` and `checkIn` are not in it and have to wait for the shell's list.
    expect(rebuilt).toEqual(["profile cache", "home"]);

    // A page that needs the list fetches it.
    void loader.load();
    attempts[0]?.resolve(code);
    // The profile cache and home are not rebuilt a second time when the whole list comes; only the
    // two left over are added.
    await vi.waitFor(() => expect(rebuilt).toEqual(["profile cache", "home", "bookshelf", "check-in"]));
  });

  it("rebuilds the whole list at once, in its order, once it is there", async () => {
    const loader = new UserScopeCodeLoader(async () => code);
    // Loaded before the container exists, so the deferred notifier finds the list on its first
    // build and there is no loading phase. That puts the bookshelf ahead of home, as in
    // `shellList`.
    await loader.load();
    const { container, rebuilt } = scope(loader);

    invalidateUserScopedProviders(container);

    expect(rebuilt).toEqual(["profile cache", "bookshelf", "home", "check-in"]);
  });

  it("switches to the whole list as it arrives, for rebuilds asked for later", async () => {
    const { fetch, attempts } = controlledFetch();
    const loader = new UserScopeCodeLoader(fetch);
    const { container, rebuilt } = scope(loader);
    void loader.load();
    attempts[0]?.resolve(code);
    // The loading form is an object with a `whole` key and the finished list is an array without
    // one, so this waits until the notifier has swapped its state.
    await vi.waitFor(() => expect("whole" in container.read(userScopedProvidersProvider)).toBe(false));

    invalidateUserScopedProviders(container);

    expect(rebuilt).toEqual(["profile cache", "bookshelf", "home", "check-in"]);
  });

  it("fetches again after a failure, and a rebuild asked for meanwhile happens once a fetch succeeds", async () => {
    const { fetch, attempts } = controlledFetch();
    const loader = new UserScopeCodeLoader(fetch);
    const { container, rebuilt } = scope(loader);
    invalidateUserScopedProviders(container);
    const failed = loader.load();
    attempts[0]?.reject(new Error("chunk missing"));
    // Has to be awaited before the retry: the loader drops its pending promise only when the
    // rejection is handled, and until then `load` would hand back the same failing promise and no
    // second attempt would appear.
    await expect(failed).rejects.toThrow("chunk missing");

    const retried = loader.load();
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve(code);
    await retried;

    // The rebuild asked for before the failure is still waiting, since `arrived` ignores failed
    // fetches and settles with the first success.
    await vi.waitFor(() => expect(rebuilt).toEqual(["profile cache", "home", "bookshelf", "check-in"]));
  });

  it("runs the library sync once its code is there, and ends it silently when the code cannot come", async () => {
    const { fetch, attempts } = controlledFetch();
    const { container } = scope(new UserScopeCodeLoader(fetch));
    const run: SignedInLibrarySyncRun = { userId: "u1", isCurrent: () => true };

    // The sync starts the fetch itself, and does so synchronously, which is why the first attempt
    // is already there to reject on the next line.
    const failed = container.read(signedInLibrarySyncProvider)(run);
    attempts[0]?.reject(new Error("offline"));
    await expect(failed).resolves.toBeUndefined();
    expect(sync).not.toHaveBeenCalled();

    const synced = container.read(signedInLibrarySyncProvider)(run);
    attempts[1]?.resolve(code);
    await synced;
    // The first argument is the ref of the overriding provider, which the test cannot name; the
    // run must be passed on as it is.
    expect(sync).toHaveBeenCalledWith(expect.anything(), run);
  });

  it("gives the user pages their source only once the wiring is there", async () => {
    const { fetch, attempts } = controlledFetch();
    const loader = new UserScopeCodeLoader(fetch);
    const loading = loader.load();
    // A fetch under way is not enough: `loaded` stays undefined until it succeeds, and the
    // override throws instead of waiting.
    expect(() => scope(loader).container.read(userPagesSourceProvider)).toThrow("用户主页的数据来源尚未加载");
    attempts[0]?.resolve(code);
    await loading;
    // A new container over the same loader, so the provider is built afresh and finds the code.
    expect(scope(loader).container.read(userPagesSourceProvider)).toBe(pagesSource);
  });
});
