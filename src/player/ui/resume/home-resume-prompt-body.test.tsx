/*
 * Renders the resume prompt with a fake account, ASMR player, router, app lifecycle and anime
 * library, and drives it on fake time. promptWorld wires these into one container and hands back
 * the controls. A test then signs a user in, flushes so that the library's promises settle,
 * changes a fake or lets time pass, and looks the card up in the page. The later tests bring the
 * good conditions back after the prompt has given up, to prove that it stays gone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authNotifierProvider } from "../../../account/providers";
import { AnimeProgress } from "../../../anime/domain/anime-progress";
import { AnimeResumeRequest } from "../../../anime/domain/anime-resume-request";
import { AnimeSummary } from "../../../anime/domain/anime-summary";
import { AnimeWatchRecord } from "../../../anime/domain/anime-watch-record";
import { asmrPlayerControllerProvider } from "../../../asmr/asmr-player-providers";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { DateTime } from "../../../core/text/date-time";
import { animeLibraryProvider } from "../../../library/anime-providers";
import { animeLibraryOver } from "../../../library/testing/anime-library-fake";
import { FakeAppLifecycle } from "../../../platform/lifecycle/app-lifecycle.fake";
import { appLifecycleProvider } from "../../../platform/lifecycle/app-lifecycle-provider";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { createContainer, Notifier, type StateOf } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { HomeResumePromptBody } from "./home-resume-prompt-body";

/**
 * Derived from what the provider's override factory returns, so the fake's state follows the
 * provider's own state type.
 */
type AccountState = StateOf<ReturnType<Parameters<typeof authNotifierProvider.overrideWith>[0]>>;

/** The account as far as the prompt reads it: whether its first load has settled. */
class AccountFake extends Notifier<AccountState> {
  /**
   * Only the status is filled in, hence the cast. "initial" counts as unsettled, so the prompt
   * captures no owner until signIn moves the account on.
   */
  build(): AccountState {
    return { status: "initial" } as AccountState;
  }
}

/** The ASMR player as far as the prompt reads it: whether it holds a track. */
class AsmrPlayerFake {
  currentAsmrTrack: unknown;
  readonly #listeners = new Set<() => void>();

  /**
   * Returns the unsubscribe function, which useSyncExternalStore calls when the component
   * unmounts.
   */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The track is stored before the listeners run because they read it again through the snapshot.
   * They are called from a copy of the set, so one added during the round waits for the next
   * change.
   */
  load(track: unknown): void {
    this.currentAsmrTrack = track;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Stopped at 307,000 ms of 1,440,000, so it lies inside the episode and can be offered. The
 * position reads 5:07: 307 s less 5 × 60 leaves 7.
 */
const record = new AnimeWatchRecord({
  anime: AnimeSummary.titled("7", "葬送的芙莉莲"),
  progress: new AnimeProgress({
    sourceKey: "a",
    episodeKey: "a-e3",
    episodeNumber: 3,
    episodeName: "第3集",
    positionMs: 307_000,
    durationMs: 1_440_000,
    updatedAt: new DateTime({ millisecondsSinceEpoch: 1_000, isUtc: true }),
  }),
});

/**
 * `start` is the router's first location; anything but /home makes the prompt give up as soon as
 * it knows its owner.
 */
function promptWorld(start = "/home") {
  const lifecycle = new FakeAppLifecycle();
  const account = new AccountFake();
  const asmr = new AsmrPlayerFake();
  const container = createContainer({
    overrides: [
      appLifecycleProvider.overrideWithValue(lifecycle),
      asmrPlayerControllerProvider.overrideWithValue(asmr as never),
      authNotifierProvider.overrideWith(() => account as never),
      animeLibraryProvider.overrideWith(() =>
        animeLibraryOver({
          fetchAnimeFavorites: async () => ({ items: [], hasMore: false }),
          fetchAnimeHistory: async () => ({ items: [record], hasMore: false }),
          setAnimeFavorite: async () => {},
          deleteAnimeProgress: async () => {},
        }),
      ),
    ],
  });
  const router = new FakeAppRouter([start]);
  // Settles the account and publishes the user with no flush in between. A render between the two
  // could capture an empty owner, which the prompt takes as signed out and gives up on. An empty
  // `userId` plays that case on purpose.
  const signIn = (userId: string) => {
    container.read(authNotifierProvider.notifier);
    account.state = { status: "success" } as AccountState;
    container.read(signedInUserIdProvider.notifier).publish(userId);
  };
  render(
    <ProviderScope container={container}>
      <HomeResumePromptBody router={router} enabled />
    </ProviderScope>,
  );
  // Moves no time but lets pending promises and timers already due run inside act, so the loaded
  // history reaches the page before the next assertion.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  const card = () => document.querySelector("[data-key='anime-resume-card']");
  // Undefined while no card is on the page, so a missing countdown never reads as a number.
  const seconds = () => document.querySelector("[data-key='anime-resume-countdown-number']")?.textContent;
  return { asmr, lifecycle, router, signIn, flush, pass, card, seconds, container };
}

beforeEach(() => {
  // The countdown's default clock measures with performance.now and ends through setTimeout, so
  // both have to be faked together or the time left and the end would drift apart. Microtasks stay
  // real, which lets the library's promises settle.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"],
  });
  // Roomy enough for the card: without insets, 390 − 24 leaves 366 px against the 240 it needs,
  // and the height is well over 160.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers the card set are cleared by the
  // same fakes that made them.
  cleanup();
  vi.useRealTimers();
});

describe("HomeResumePromptBody", () => {
  it("offers the last episode once the user is known and closes after eight seconds", async () => {
    const world = promptWorld();
    await world.flush();
    // The account is still "initial", so there is no owner and nothing is laid over the page.
    expect(world.card()).toBeNull();
    world.signIn("u1");
    await world.flush();
    expect(screen.getByRole("button", { name: "续播 葬送的芙莉莲，第3集 · 5:07" })).toBeTruthy();
    expect(world.seconds()).toBe("8");
    // 500 ms are left here, and the seconds round up, so the ring shows 1 and not 0.
    await world.pass(7_500);
    expect(world.seconds()).toBe("1");
    // The first 500 ms complete the eight seconds; the 220 after them give the card time to leave
    // the page.
    await world.pass(500 + 220);
    expect(world.card()).toBeNull();
  });

  it("pauses in the background and closes 5 s after the return at 3 s", async () => {
    const world = promptWorld();
    world.signIn("u1");
    await world.flush();
    await world.pass(3_000);
    act(() => world.lifecycle.emit("inactive"));
    // Ten minutes in the background cost nothing: 8,000 − 3,000 leaves 5,000 ms before and after.
    await world.pass(600_000);
    expect(world.seconds()).toBe("5");
    act(() => world.lifecycle.emit("resumed"));
    // Stops 100 ms short of the end, to show that the return neither shortened the time left nor
    // restarted it.
    await world.pass(4_900);
    expect(world.card()).not.toBeNull();
    await world.pass(100 + 220);
    expect(world.card()).toBeNull();
  });

  it("opens the anime at its progress on a tap, once", async () => {
    const world = promptWorld();
    world.signIn("u1");
    await world.flush();
    const play = screen.getByRole("button", { name: /^续播/ });
    fireEvent.click(play);
    // Clicks the same element again, as a double tap would; the exact list of pushes below fails
    // on a second entry.
    fireEvent.click(play);
    await world.pass(220);
    expect(world.router.pushes).toEqual([
      { location: "/anime/7", extra: new AnimeResumeRequest({ userId: "u1", progress: record.progress }) },
    ]);
    expect(world.card()).toBeNull();
  });

  it("drops the tap when the user changed since the card showed", async () => {
    const world = promptWorld();
    world.signIn("u1");
    await world.flush();
    const play = screen.getByRole("button", { name: /^续播/ });
    // Published without a flush, so the click can still reach the card drawn for u1. The tap
    // handler reads the user from the container again, finds u2 and opens nothing.
    world.container.read(signedInUserIdProvider.notifier).publish("u2");
    fireEvent.click(play);
    await world.pass(220);
    expect(world.router.pushes).toEqual([]);
  });

  it.each([
    ["a start on another page", "/mine", ""],
    ["a signed-out start", "/home", "none"],
  ])("gives up for the run after %s", async (_name, start, user) => {
    const world = promptWorld(start);
    // Only "none" stands for no user; the empty string in the first row still signs u1 in, so that
    // row fails on its page alone.
    world.signIn(user === "none" ? "" : "u1");
    await world.flush();
    // From here both rows have the home page and a signed-in user, conditions under which a fresh
    // prompt would offer the card.
    act(() => world.router.go("/home"));
    world.signIn("u1");
    await world.flush();
    expect(world.card()).toBeNull();
  });

  it("is gone for the run once an ASMR track is loaded", async () => {
    const world = promptWorld();
    world.signIn("u1");
    await world.flush();
    expect(world.card()).not.toBeNull();
    act(() => world.asmr.load({ index: 0 }));
    await world.flush();
    // Unloading the track makes the page eligible again, yet the earlier dismissal has to hold.
    act(() => world.asmr.load(undefined));
    await world.flush();
    expect(world.card()).toBeNull();
  });

  it("is gone for the run once the user leaves the home tab", async () => {
    const world = promptWorld();
    world.signIn("u1");
    await world.flush();
    // `void` drops what push returns, so act sees a synchronous callback and not a promise it
    // would have to await.
    act(() => void world.router.push("/search"));
    await world.flush();
    act(() => world.router.pop());
    await world.flush();
    expect(world.card()).toBeNull();
  });
});
