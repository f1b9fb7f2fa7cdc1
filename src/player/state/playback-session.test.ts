/*
 * Checks that work started for one open or episode cannot reach into the next one. The first group
 * tests the session object alone: its timers, stream subscriptions and guarded next-episode
 * request. The second drives whole views, in which a covering page, a new address or a newer open
 * overtakes something still pending. Answers are held back by hand, so each case fixes the order
 * in which the overtaking event and the late answer arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineEventStream } from "../../platform/media/engine-event-stream";
import { systemTimers } from "../../platform/time/timers";
import type { NextEpisodeOutcome } from "../domain/next-episode-outcome";
import { advanceToNextEpisode } from "./playback-end";
import { refetchSourceAndRecover } from "./playback-errors";
import { PlaybackSession } from "./playback-session";
import { clipUrl, playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** An answer the test gives later. */
function deferred<T>() {
  // Stand in only until the promise is built. Its executor runs synchronously, so the functions
  // returned below are the real ones.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("PlaybackSession", () => {
  it("fires no timer and hears no stream once disposed", () => {
    const session = new PlaybackSession(systemTimers);
    const stream = new EngineEventStream<number>();
    const heard: string[] = [];
    session.schedule(1000, () => heard.push("timer"));
    session.listen(stream, (value) => heard.push(`event ${value}`));
    stream.emit(1);
    session.dispose();
    stream.emit(2);
    vi.advanceTimersByTime(1000);
    // Scheduling after disposal must do nothing either, even with no delay. Late callbacks can
    // still reach a session that has ended.
    session.schedule(0, () => heard.push("late timer"));
    vi.advanceTimersByTime(0);
    expect([heard, session.disposed]).toEqual([["event 1"], true]);
  });

  // Only a successful start keeps the switching flag up, since the next episode is then on its
  // way. Every other outcome lowers it, so that a later request can ask again.
  it.each<[NextEpisodeOutcome | "throws", boolean]>([
    ["started", true],
    ["failed", false],
    ["dropped", false],
    ["throws", false],
  ])(
    "asks for the next episode once at a time; a host answer %s leaves it switching: %s",
    async (answer, switching) => {
      const session = new PlaybackSession(systemTimers);
      const host = deferred<NextEpisodeOutcome>();
      let asks = 0;
      const ask = () => {
        asks++;
        return host.promise;
      };
      const first = session.requestNextEpisode(ask);
      // The first request is still waiting for the host, so this one is turned away without
      // calling the host; the count of one below confirms it.
      expect(await session.requestNextEpisode(ask)).toBe("dropped");
      if (answer === "throws") host.reject(new Error("network"));
      else host.resolve(answer);
      // A rejected promise does not reach the caller but comes back as a failed outcome.
      expect(await first).toBe(answer === "throws" ? "failed" : answer);
      expect([asks, session.switchingToNext]).toEqual([1, switching]);
    },
  );

  it("drops the host's answer once disposed", async () => {
    const session = new PlaybackSession(systemTimers);
    const host = deferred<NextEpisodeOutcome>();
    const asked = session.requestNextEpisode(() => host.promise);
    session.dispose();
    host.resolve("failed");
    // The host did answer, but with the session gone that outcome no longer applies, so the caller
    // is told to ignore it rather than handle a failure.
    expect(await asked).toBe("dropped");
    expect(await session.requestNextEpisode(async () => "started")).toBe("dropped");
  });
});

describe("what an open holds dies with it", () => {
  it("a refetch overtaken by a covering page leaves nothing behind, and the next recovery asks again", async () => {
    const answers: ReturnType<typeof deferred<string | undefined>>[] = [];
    const world = playerView(
      {
        onRefetchSource: () => {
          const answer = deferred<string | undefined>();
          answers.push(answer);
          return answer.promise;
        },
      },
      { autoPlayback: true, durationUs: seconds(360) },
    );
    world.view.initPlayerView();
    await settle();
    world.engine.advance(5_000);
    await settle();
    void refetchSourceAndRecover(world.view);
    expect(world.view.session.refetching).toBe(true);
    await world.view.pauseOnRouteHidden();
    // Arrives while the page is covered and carries a different address. If it were accepted, the
    // view would wait in a reload for a switch that belongs to the old open.
    answers[0]?.resolve(`${clipUrl}?fresh`);
    await settle();
    world.view.resumeOnRouteVisible();
    await settle();
    world.engine.advance(2_000);
    await settle();
    expect([world.view.session.refetching, world.view.session.recoveryStage, world.view.playing]).toEqual([
      false,
      undefined,
      true,
    ]);
    // Refetches run one at a time, so a second question reaching the host proves that the first
    // did not leave its flag set.
    void refetchSourceAndRecover(world.view);
    expect(answers).toHaveLength(2);
  });

  it("an auto-next overtaken by a covering page is asked for again at the next play of the ended episode", async () => {
    let asks = 0;
    const world = playerView(
      {
        onNextEpisode: () => {
          asks++;
          // The page dropped the start when another page covered it: no answer ever comes.
          return new Promise<NextEpisodeOutcome>(() => {});
        },
      },
      { autoPlayback: true, durationUs: seconds(10) },
    );
    world.view.initPlayerView();
    await settle();
    // Runs past the 10 s clip, so the episode completes and asks for the next one by itself.
    world.engine.advance(12_000);
    await settle();
    expect([world.view.completed, asks]).toEqual([true, 1]);
    await world.view.pauseOnRouteHidden();
    world.view.resumeOnRouteVisible();
    await settle();
    // The first request never gets an answer. Without a reset when the page was covered, this call
    // would be dropped as a duplicate and the count would stay at 1.
    advanceToNextEpisode(world.view);
    expect([asks, world.view.hintText]).toEqual([2, undefined]);
  });

  it("a failed next-episode start lets the next request ask again", async () => {
    const asks: number[] = [];
    const world = playerView({
      onNextEpisode: async () => {
        // Stores the number of earlier calls, so [0, 1] means that the host was asked exactly
        // twice.
        asks.push(asks.length);
        return "failed";
      },
    });
    world.view.initPlayerView();
    await settle();
    advanceToNextEpisode(world.view);
    await settle();
    advanceToNextEpisode(world.view);
    await settle();
    expect([asks, world.view.hintText]).toEqual([[0, 1], undefined]);
  });

  it("an open waiting for an earlier release is dropped when a newer open of the same address starts", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const first = world.engine.lastPlayer;
    // Keeps the old player's release pending, so that opens which must wait for it pile up.
    const disposal = first.holdCommand("dispose");
    // Covered and shown twice while the first player is still being disposed: two opens of one address wait.
    await Promise.race([world.view.pauseOnRouteHidden(), settle()]);
    world.view.resumeOnRouteVisible();
    await Promise.race([world.view.pauseOnRouteHidden(), settle()]);
    world.view.resumeOnRouteVisible();
    // Frees both waiting opens at once. They share one address, so comparing addresses could not
    // tell them apart; still only the newer may create a player, giving two in all and one alive.
    disposal.resolve();
    await settle();
    expect(world.engine.players).toHaveLength(2);
    expect(world.engine.livePlayers).toEqual([world.view.session.player]);
  });

  it("a fresh-address request that fails after the episode changed does not fail the new episode", async () => {
    const answer = deferred<string | undefined>();
    const world = playerView({ onRefetchSource: () => answer.promise }, { autoPlayback: true });
    world.view.initPlayerView();
    await settle();
    void refetchSourceAndRecover(world.view);
    world.update({ mediaUrl: `${clipUrl}?ep2`, danmakuKey: "7|line-1|ep-2" });
    await settle();
    // Rejected only after the key changed. In the same episode this would end in an error and a
    // hint; here the new episode has to play on untouched.
    answer.reject(new Error("timeout"));
    await settle();
    world.engine.advance(2_000);
    await settle();
    expect([world.view.errorMessage, world.view.hintText, world.view.playing]).toEqual([undefined, undefined, true]);
  });
});
