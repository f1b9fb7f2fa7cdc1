/*
 * Plays a clip on a fake phone engine beside a scripted TV and checks which of the two the view
 * follows. Scripting the cast controller changes its state and the view reacts: it releases the
 * phone's player when the TV takes over, mirrors the TV's position, and opens on the phone again
 * once casting ends. Other cases change the episode during a cast or cover the player with another
 * page. The engine's open commands show whether the phone really started anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedCastController } from "../../cast/testing/scripted-cast-controller";
import { PlayerPreferences } from "../domain/player-preferences";
import { playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** A view playing 10 s into its clip, beside a TV the test scripts. */
async function playing(patch: Parameters<typeof playerView>[0] = {}) {
  // Made here and handed in through the factory, so the test scripts the same controller that the
  // view listens to.
  const cast = new ScriptedCastController();
  const world = playerView(patch, { autoPlayback: true, durationUs: seconds(120) }, { newCastController: () => cast });
  world.view.initPlayerView();
  await settle();
  world.engine.advance(10_000);
  await settle();
  return { ...world, cast };
}

/**
 * A TV playing at 42 s of 120 s. Later script calls name only the fields that change, and the rest
 * stay as they were.
 */
const tv = { isCasting: true, isTvPlaying: true, tvPosition: seconds(42), tvDuration: seconds(120) };
/**
 * Gathers the opens of every engine player in order, so a count of one means that nothing was
 * opened after the initial start.
 */
const opens = (world: Awaited<ReturnType<typeof playing>>) => world.engine.commands.filter((c) => c.name === "open");

describe("syncPlayerWithCast", () => {
  it("lets the phone's player go when a TV takes over, and mirrors the TV with progress reports", async () => {
    const world = await playing();
    const phone = world.engine.lastPlayer;
    world.cast.script(tv);
    await settle();
    expect([world.view.casting, world.view.session.player, phone.disposed]).toEqual([true, undefined, true]);
    expect([world.view.position, world.view.duration, world.view.playing, world.view.tvWasPlaying]).toEqual([
      seconds(42),
      seconds(120),
      true,
      true,
    ]);
    expect(world.progress.at(-1)).toEqual([seconds(42), seconds(120)]);
    world.cast.script({ tvPosition: seconds(50), isTvPlaying: false });
    // There is no settle in between: the view mirrors the TV within the script call itself.
    expect([world.view.position, world.view.playing]).toEqual([seconds(50), false]);
  });

  it("does nothing but redraw while a hand-over or a cast of the episode runs, or while connecting", async () => {
    const world = await playing();
    world.view.castHandover = true;
    world.cast.script(tv);
    // The TV already reports that it plays, yet during a hand-over the view must neither switch to
    // casting nor give up the phone's player.
    expect([world.view.casting, world.view.session.player !== undefined]).toEqual([false, true]);
    world.view.castHandover = false;
    // `isCasting` is still true from the script above, so this shows that a connection in progress
    // holds the take-over back.
    world.cast.script({ isConnecting: true });
    expect(world.view.casting).toBe(false);
  });

  it("stays paused on a lost connection, and goes on where the phone was when casting ends", async () => {
    const world = await playing();
    // An unconfirmed TV counts as casting but not as playing, and its 99 s is not believed: the
    // hand-over position stays at the phone's 10 s.
    world.cast.script({ tvStateUnconfirmed: true, tvPosition: seconds(99) });
    expect([world.view.casting, world.view.playing, world.view.castHandoverPosition]).toEqual([
      true,
      false,
      seconds(10),
    ]);
    world.cast.script({ tvStateUnconfirmed: false, isCasting: false, errorText: "电视连接已断开" });
    await settle();
    // The phone opens at its own 10 s and not at 99 s. The final false keeps it paused, since the
    // connection was lost and nobody asked to play.
    expect(opens(world).at(-1)?.args).toEqual([{ uri: world.view.mediaUrlText, start: seconds(10) }, false]);
    expect([world.view.casting, world.view.heldPaused, world.view.hintText]).toEqual([false, true, "电视连接已断开"]);
  });

  it.each([
    ["paused", false, false],
    ["playing", true, true],
  ])("opens on the phone at the TV's position when casting ends with the TV %s", async (_, tvPlaying, plays) => {
    const world = await playing();
    // 77 s differs from both the phone's 10 s and the TV's usual 42 s, so the start position below
    // can only have come from this script.
    world.cast.script({ ...tv, isTvPlaying: tvPlaying, tvPosition: seconds(77) });
    world.cast.script({ isCasting: false });
    await settle();
    expect(opens(world).at(-1)?.args).toEqual([{ uri: world.view.mediaUrlText, start: seconds(77) }, plays]);
    // The hand-over position is used up by the open, so a later open cannot start from it by
    // mistake.
    expect([world.view.heldPaused, world.view.castHandoverPosition]).toEqual([!plays, undefined]);
  });

  it.each([
    ["without loop", false, 0],
    ["with loop", true, 1],
  ])("ends the episode when the TV ended, %s replaying it there", async (_, loop, replays) => {
    // `autoNext` is the opposite of `loop`, so each row has exactly one of the two in force when
    // the episode ends.
    const world = await playing({ preferences: PlayerPreferences.defaults.copyWith({ loop, autoNext: !loop }) });
    world.cast.script(tv);
    world.cast.script({ isTvEnded: true, isTvPlaying: false, tvPosition: seconds(120) });
    await settle();
    expect(world.cast.calls.filter((call) => call === "castSeekTo 0")).toHaveLength(replays);
    if (loop) {
      // Seeking to 0 does not start a TV that has stopped at its end, so the replay needs the
      // toggle after the seek.
      expect(world.cast.calls.at(-1)).toBe("togglePlayPauseOnTv");
      expect([world.view.completed, world.view.stoppedBySleepTimer]).toEqual([false, false]);
    } else {
      expect(world.view.completed).toBe(true);
    }
  });

  it("waits for pending TV commands before it counts the end, and clears an end the TV left", async () => {
    const world = await playing();
    // With one command still pending, the reported end may be older than that command, so the
    // episode is not completed yet.
    world.cast.script({ ...tv, isTvEnded: true, pendingCommandCount: 1 });
    expect(world.view.completed).toBe(false);
    // The end is still set from the script above; the count reaching zero is enough to complete
    // the episode.
    world.cast.script({ pendingCommandCount: 0 });
    expect(world.view.completed).toBe(true);
    world.cast.script({ isTvEnded: false, isTvPlaying: true, tvPosition: seconds(3) });
    // Back at 3 s the TV has left its end. With both flags clear, the next end can complete the
    // episode and ask for a next one again.
    expect([world.view.completed, world.view.session.switchingToNext]).toEqual([false, false]);
  });
});

describe("castCurrentEpisode", () => {
  it("casts a new episode from its start position while casting, then follows the TV", async () => {
    const world = await playing();
    world.cast.script(tv);
    let finish: () => void = () => {};
    // The executor runs at once, so `finish` is already the real resolver when it is called. Until
    // then the cast stays in flight.
    world.cast.castOutcome = new Promise((resolve) => {
      finish = resolve;
    });
    const next = "https://media.qiye.test/v/grant/next/index.m3u8";
    world.update({ mediaUrl: next, danmakuKey: "7|line-1|ep-2", startPosition: seconds(5) });
    await settle();
    expect(world.cast.calls.at(-1)).toBe(`castMedia ${seconds(5)} 时钟 ${next}`);
    expect(world.view.castOpenInFlight).toBe(true);
    // During the cast the TV's position may still belong to the old episode, so 6 s is not
    // mirrored yet; it is taken over once the cast has finished.
    world.cast.script({ tvPosition: seconds(6) });
    expect(world.view.position).not.toBe(seconds(6));
    world.cast.noticeText = "已投屏到客厅";
    finish();
    await settle();
    expect([world.view.castOpenInFlight, world.view.position, world.view.hintText]).toEqual([
      false,
      seconds(6),
      "已投屏到客厅",
    ]);
    // The only open is the phone's first one: the new episode went straight to the TV.
    expect(opens(world)).toHaveLength(1);
  });

  it("resets and resynchronises when the cast fails", async () => {
    const world = await playing();
    world.cast.script(tv);
    world.cast.castOutcome = Promise.reject(new Error("renderer refused"));
    world.cast.errorText = "投屏失败，请重试";
    world.update({ mediaUrl: "https://media.qiye.test/v/grant/next/index.m3u8", danmakuKey: "7|line-1|ep-2" });
    await settle();
    // The hint shows the controller's `errorText`, not the message of the rejected promise.
    expect([world.view.castOpenInFlight, world.view.hintText]).toEqual([false, "投屏失败，请重试"]);
  });
});

describe("covering the player while casting", () => {
  it("pauses a playing TV and, back, follows the TV instead of opening on the phone", async () => {
    const world = await playing();
    world.cast.script(tv);
    await world.view.pauseOnRouteHidden();
    // The pause goes through the toggle, which the view sends only to a TV that is playing.
    // `tvWasPlaying` is cleared as well, so the TV's later state is not compared with the time
    // before the cover.
    expect([world.cast.calls.at(-1), world.cast.isTvPlaying, world.view.tvWasPlaying]).toEqual([
      "togglePlayPauseOnTv",
      false,
      false,
    ]);
    world.view.resumeOnRouteVisible();
    await settle();
    // The TV is still connected but paused, so the view is casting and not playing, and the phone
    // has made no second open.
    expect([world.view.casting, world.view.playing, opens(world).length]).toEqual([true, false, 1]);
  });

  it.each([
    ["a connection is being made", (cast: ScriptedCastController) => cast.script({ isConnecting: true })],
    [
      "a hand-over runs",
      (_: ScriptedCastController, view: Awaited<ReturnType<typeof playing>>["view"]) => {
        // A hand-over is a flag of the view, while connecting is a state of the controller. In
        // both rows no TV has taken over yet, so the cover breaks the attempt off and does not
        // pause a TV.
        view.castHandover = true;
      },
    ],
  ])("stops casting when %s", async (_, arrange) => {
    const world = await playing();
    arrange(world.cast, world.view);
    await world.view.pauseOnRouteHidden();
    expect(world.cast.calls).toContain("stopCasting");
  });
});
