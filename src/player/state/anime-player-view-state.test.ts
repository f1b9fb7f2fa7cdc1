/*
 * Runs the player view against a fake engine and a fake clock, from opening a source through
 * releasing players, host updates, speed changes and remounting to the hint and control timers. A
 * test builds a view with the fixture, starts it with `initPlayerView` and reads the view's fields
 * or the engine's recorded commands. Opening and releasing go through asynchronous steps: what is
 * checked before `settle` must happen within the call itself, what is checked after it may take
 * those steps. Views given the same engine also wait for each other's players to be released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedCastController } from "../../cast/testing/scripted-cast-controller";
import { FakeMediaEngine } from "../../platform/media/media-engine.fake";
import { PlaybackOpenRecord } from "../domain/playback-open-record";
import { PlayerPreferences } from "../domain/player-preferences";
import { clipUrl, playerView, seconds } from "./testing/player-view-fixture";

beforeEach(() => {
  // Installed before a test builds its view, so the hint and control timers land on the fake clock
  // and can be stepped to the millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending step of the chains run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("opening a media", () => {
  it.each([
    ["a start of 90 s", seconds(90), { start: seconds(90) }, seconds(90)],
    ["a start of 0", 0, {}, undefined],
    ["a start below a microsecond", 0.4, {}, undefined],
  ])("opens the trimmed URL with %s on a fresh player", async (_name, startPosition, offset, startTarget) => {
    const world = playerView({ startPosition, mediaUrl: `  ${clipUrl}\n` });
    world.view.initPlayerView();
    // Checked before `settle`: the target and the shown position are in place while the open is
    // still pending. Starts of 0 and 0.4 both count as none, which leaves the target undefined,
    // the position 0 and the open command without a `start`.
    expect(world.view.session.startTarget).toBe(startTarget);
    expect(world.view.positionValue.value).toBe(startTarget ?? 0);
    await settle();
    expect(world.engine.commands[0]).toEqual({ player: 1, name: "open", args: [{ uri: clipUrl, ...offset }, true] });
  });

  it("opens paused while held paused, and sets volume, rate and loop once the open returned", async () => {
    const world = playerView({ preferences: PlayerPreferences.defaults.copyWith({ rate: 1.5, loop: true }) });
    // Set before `initPlayerView`, so the first open already finds them.
    world.view.heldPaused = true;
    world.view.volume = 0.4;
    world.view.initPlayerView();
    await settle();
    const player = world.engine.lastPlayer;
    // `at(-1)` takes the last argument of a command, which for `open` is the flag to start
    // playing. The view's volume of 0.4 has to reach the engine as 40, and the settings have to
    // follow the open in this order.
    expect(world.engine.commands.map(({ name, args }) => [name, args.at(-1)])).toEqual([
      ["open", false],
      ["setVolume", 40],
      ["setRate", 1.5],
      ["setPlaylistMode", "single"],
    ]);
    expect(player.paused).toBe(true);
    expect(world.view.wantsPlay).toBe(false);
  });

  it("loops no episode that the sleep timer ends", async () => {
    const world = playerView({ preferences: PlayerPreferences.defaults.copyWith({ loop: true }) });
    // The loop preference is on as well, so the expected mode of `none` shows that the sleep mode
    // wins over it.
    world.view.sleepMode = "episodeEnd";
    world.view.initPlayerView();
    await settle();
    expect(world.engine.lastPlayer.playlistMode).toBe("none");
  });

  it("makes no player without a source", async () => {
    const world = playerView({ mediaUrl: "   " });
    world.view.initPlayerView();
    await settle();
    expect([world.engine.players.length, world.view.session.opening, world.view.wantsPlay]).toEqual([0, false, false]);
  });

  it("keeps the host's open record, and makes a new one otherwise", async () => {
    const record = new PlaybackOpenRecord();
    const world = playerView({ openRecord: record });
    world.view.initPlayerView();
    expect(world.view.session.record).toBe(record);
    // The host's record serves one open only: after a reset the session must hold a different
    // object.
    world.view.resetOpenState();
    expect(world.view.session.record).not.toBe(record);
  });

  it("shows the load failure, and a failed engine start is tried again at the next open", async () => {
    const engine = new FakeMediaEngine();
    const fail = () => {
      throw new Error("no engine");
    };
    // Once when the view starts, once at its open.
    const start = vi.spyOn(engine, "ensureInitialized").mockImplementationOnce(fail).mockImplementationOnce(fail);
    const world = playerView({}, engine);
    world.view.initPlayerView();
    await settle();
    expect([world.view.errorMessage, engine.players.length]).toEqual(["视频加载失败，请检查网络或切换片源", 0]);
    // Both scripted failures are used up by now, so the third `ensureInitialized` call reaches the
    // fake's own method. The new URL must then clear the message and get the first player.
    world.update({ mediaUrl: `${clipUrl}?next` });
    await settle();
    expect([world.view.errorMessage, engine.players.length, start.mock.calls.length]).toEqual([undefined, 1, 3]);
  });

  it("shows the load failure of a failed open, but not of one a newer open overtook", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const first = world.engine.lastPlayer;
    // The view already has a player here; the direct `openMediaAt` call opens on it again, and
    // this time the open rejects.
    first.failOpen(new Error("demuxer: media not supported"));
    void world.view.openMediaAt(world.view.session, clipUrl, 0);
    await settle();
    expect(world.view.errorMessage).toBe("视频加载失败，请检查网络或切换片源");

    // A separate view, because the first one now shows an error that would hide the result of this
    // half.
    const other = playerView();
    other.view.initPlayerView();
    await settle();
    const player = other.engine.lastPlayer;
    const open = player.holdOpen();
    void other.view.openMediaAt(other.view.session, clipUrl, 0);
    // The reset comes before the held open rejects, so the rejection belongs to an overtaken open
    // and must not put its message over the newer state.
    other.view.resetOpenState();
    open.reject(new Error("tcp: connection failed"));
    await settle();
    expect(other.view.errorMessage).toBeUndefined();
  });
});

describe("the release chain", () => {
  it("pauses at once, whatever the player still has under way, then disposes it", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const player = world.engine.lastPlayer;
    const play = player.holdCommand("play");
    void world.view.transport.play();
    world.view.releasePlayer();
    // Read before any `settle`: the pause has to go out within `releasePlayer` itself, although
    // the play before it has not returned. Waiting for that play would leave the sound running.
    expect(world.engine.commandsOf(player).slice(-2)).toEqual(["play", "pause"]);
    await settle();
    expect(player.disposed).toBe(true);
    play.resolve();
    await settle();
    // The play returns only after the disposal; nothing may be sent to the player then, so
    // `dispose` stays its last command.
    expect(world.engine.commandsOf(player).at(-1)).toBe("dispose");
  });

  it("makes the next view's player only after the earlier view's player was disposed", async () => {
    const engine = new FakeMediaEngine();
    const first = playerView({}, engine);
    first.view.initPlayerView();
    await settle();
    const held = first.engine.lastPlayer.holdCommand("dispose");
    first.view.disposePlayerView();

    const second = playerView({ mediaUrl: `${clipUrl}?offline` }, engine);
    second.view.initPlayerView();
    await settle();
    // Still only the first view's player: the second view's open waits for a disposal that another
    // view started, so the order holds per engine and not just within one view.
    expect(engine.players.length).toBe(1);
    held.resolve();
    await settle();
    expect(engine.players.length).toBe(2);
    expect(engine.lastPlayer.media?.uri).toBe(`${clipUrl}?offline`);
  });

  it("goes on after a pause and a disposal that failed", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const old = world.engine.lastPlayer;
    // Both release steps reject. If either rejection broke the chain, the new URL would never get
    // its player.
    old.failCommand("pause", new Error("gone"));
    old.failCommand("dispose", new Error("gone"));
    world.update({ mediaUrl: `${clipUrl}?2` });
    await settle();
    expect(world.engine.players.length).toBe(2);
    expect(world.view.session.player).toBe(world.engine.lastPlayer);
  });

  it("disposes the old player before the new one while the old open call still runs, and drops that open", async () => {
    const engine = new FakeMediaEngine();
    const world = playerView({}, engine);
    // Bound before the spy replaces the method, since the mock calls the real one to make its
    // players.
    const createPlayer = engine.createPlayer.bind(engine);
    let open: { resolve(): void } | undefined;
    vi.spyOn(engine, "createPlayer").mockImplementation(() => {
      const player = createPlayer();
      // Holds the open of the first player only; the new player is already in the engine's list at
      // this point, so a length of 1 means it is the first.
      if (engine.players.length === 1) open = player.holdOpen();
      return player;
    });
    world.view.initPlayerView();
    await settle();
    const old = engine.lastPlayer;
    world.update({ mediaUrl: `${clipUrl}?2`, startPosition: seconds(5) });
    await settle();
    expect([old.disposed, engine.players.length]).toEqual([true, 2]);
    open?.resolve();
    await settle();
    // The usual volume, rate and playlist commands are absent: once the overtaken open returns,
    // the view must not go on setting up a player it has already disposed.
    expect(engine.commandsOf(old)).toEqual(["open", "pause", "dispose"]);
    expect(world.view.session.player).toBe(engine.lastPlayer);
    expect(engine.lastPlayer.media).toEqual({ uri: `${clipUrl}?2`, start: seconds(5) });
  });
});

describe("host updates", () => {
  it.each<{
    name: string;
    /**
     * A function of the world, because some rows build their patch from the view's state after it
     * has started.
     */
    patch: (world: ReturnType<typeof playerView>) => Parameters<ReturnType<typeof playerView>["update"]>[0];
    reopened: boolean;
    rateCommands: number[];
  }>([
    {
      name: "preferences the view itself reported are not applied again",
      patch: (world) => ({ preferences: world.view.playerPreferencesFromState().copyWith({}) }),
      reopened: false,
      rateCommands: [],
    },
    {
      name: "preferences the view reported after its own change are not applied again",
      // Writes the field directly, so no command goes out for it. The reported preferences then
      // differ from the host's earlier ones but match the view's state, and a `setRate` after the
      // update would mean they were applied again.
      patch: (world) => {
        world.view.rate = 2;
        return { preferences: world.view.playerPreferencesFromState() };
      },
      reopened: false,
      rateCommands: [],
    },
    {
      name: "other preferences are applied on the playing player",
      patch: () => ({ preferences: PlayerPreferences.defaults.copyWith({ rate: 1.25 }) }),
      reopened: false,
      rateCommands: [1.25],
    },
    {
      name: "a new danmaku list only redraws the danmaku",
      patch: () => ({ danmakuItems: [] }),
      reopened: false,
      rateCommands: [],
    },
    {
      name: "a new URL opens a new player",
      patch: () => ({ mediaUrl: `${clipUrl}?2` }),
      reopened: true,
      rateCommands: [],
    },
    {
      name: "a new key alone reopens the same URL",
      patch: () => ({ danmakuKey: "7|line-2|ep-1" }),
      reopened: true,
      rateCommands: [],
    },
    {
      name: "the same URL with spaces is the same media",
      patch: () => ({ mediaUrl: ` ${clipUrl} ` }),
      reopened: false,
      rateCommands: [],
    },
  ])("$name", async ({ patch, reopened, rateCommands }) => {
    const world = playerView({ startPosition: seconds(12) });
    world.view.initPlayerView();
    await settle();
    const first = world.engine.lastPlayer;
    // Opening sends a rate of its own. These commands are counted here and cut off below, which
    // leaves the ones the update caused.
    const openRates = world.engine.commands.filter((command) => command.name === "setRate").length;
    world.update(patch(world));
    await settle();
    expect(world.engine.players.length).toBe(reopened ? 2 : 1);
    expect(first.disposed).toBe(reopened);
    // Limited to the first player, since a reopened row also sets the rate on the second one.
    const rates = world.engine.commands.filter((c) => c.player === first.id && c.name === "setRate");
    expect(rates.slice(openRates).map((command) => command.args[0])).toEqual(rateCommands);
    if (reopened) expect(world.engine.lastPlayer.media?.start).toBe(seconds(12));
  });

  it("drops the viewer's own danmaku with the episode, and shows the host's list with them otherwise", async () => {
    const world = playerView();
    world.view.initPlayerView();
    const own = { id: -1 } as never;
    world.view.localDanmaku = [own];
    const list = [{ id: 3 } as never];
    world.update({ danmakuItems: list });
    // The host's items come first and the viewer's own follow them.
    expect(world.view.shownDanmaku).toEqual([...list, own]);
    world.update({ danmakuKey: "7|line-1|ep-2" });
    // The patch changes only the key: the viewer's own items go, while the host's list stays as
    // last given.
    expect([world.view.localDanmaku, world.view.shownDanmaku]).toEqual([[], list]);
  });

  it("resets the playback state for a new media and starts it over", async () => {
    const world = playerView({ startPosition: seconds(40) });
    world.view.initPlayerView();
    await settle();
    // Gives the fields values that the reset has to change, so one left out of it would show
    // below.
    Object.assign(world.view, { completed: true, errorMessage: "x", duration: seconds(100), heldPaused: true });
    world.update({ mediaUrl: `${clipUrl}?2`, startPosition: 0 });
    // No `settle` since the update: the old episode's state must be gone by the time the update
    // returns, not once the new player is ready.
    expect([world.view.completed, world.view.errorMessage, world.view.duration, world.view.heldPaused]).toEqual([
      false,
      undefined,
      0,
      false,
    ]);
    expect([world.view.position, world.view.publishedPositionMs, world.view.session.opening]).toEqual([0, 0, true]);
  });

  it("releases the player when the host takes the source away", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    // An explicit undefined takes the source away, so the release is not followed by another open.
    world.update({ mediaUrl: undefined });
    await settle();
    expect([world.engine.lastPlayer.disposed, world.view.session.opening, world.view.videoSurface]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  // Only going from fullscreen to the normal view drops the lock; staying in either one keeps it.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])("fullscreen %s → %s keeps the lock: %s", (before, after, locked) => {
    const world = playerView({ fullscreen: before });
    world.view.initPlayerView();
    world.view.locked = true;
    world.update({ fullscreen: after });
    expect(world.view.locked).toBe(locked);
  });
});

describe("the speed", () => {
  it("ends a long press, applies the rate, reports it and shows the controls", async () => {
    const world = playerView();
    world.view.initPlayerView();
    await settle();
    const player = world.engine.lastPlayer;
    // Stands in for a long press under way: the flag is set and the engine already runs at double
    // speed.
    world.view.longPressActive = true;
    void world.view.transport.setRate(2);
    world.view.controlsVisible = false;
    world.view.playing = true;
    world.view.applyPlaybackRate(1.5);
    await settle();
    // The 1 comes from the open, the 2 from the long press, the next 1 from ending that press at
    // the rate chosen before it, and 1.5 from the new choice.
    expect(world.engine.commands.filter((c) => c.name === "setRate").map((c) => c.args[0])).toEqual([1, 2, 1, 1.5]);
    expect(player.rate).toBe(1.5);
    expect(world.reported.map((preferences) => preferences.rate)).toEqual([1.5]);
    expect(world.view.controlsVisible).toBe(true);
    // Showing the controls also started their 4 s countdown, which hides them because `playing`
    // was set above.
    vi.advanceTimersByTime(4000);
    expect(world.view.controlsVisible).toBe(false);
  });

  it("stores a rate chosen without a player for the next open", async () => {
    const world = playerView({ mediaUrl: undefined });
    world.view.initPlayerView();
    world.view.applyPlaybackRate(0.75);
    // With no player to send it to, the rate is only remembered and reported; the open for the URL
    // given next has to apply it.
    expect(world.reported.map((preferences) => preferences.rate)).toEqual([0.75]);
    world.update({ mediaUrl: clipUrl });
    await settle();
    expect(world.engine.lastPlayer.rate).toBe(0.75);
  });
});

describe("a strict render's mount, unmount and mount", () => {
  it("leaves the view whole: one player, a live picture-in-picture channel, the TV heard", async () => {
    const casts: ScriptedCastController[] = [];
    const world = playerView(
      {},
      { autoPlayback: true },
      {
        newCastController: () => {
          const cast = new ScriptedCastController();
          // Keeps the controllers in the order they were made, so the script below can go to the
          // newest one.
          casts.push(cast);
          return cast;
        },
      },
    );
    // Nothing settles between these three calls, so the second mount begins while the first one's
    // open and release are still pending. The earlier disposal must not take the second mount's
    // player or channel with it.
    world.view.initPlayerView();
    world.view.disposePlayerView();
    world.view.initPlayerView();
    await settle();
    world.engine.advance(2_000);
    await settle();
    expect([world.view.playing, world.engine.livePlayers.length, world.view.pipChannel.disposed]).toEqual([
      true,
      1,
      false,
    ]);
    // Sent to the controller made last; `casting` turns true only if the view listens to it after
    // the remount.
    casts.at(-1)?.script({ isCasting: true, isTvPlaying: true, tvPosition: seconds(4), tvDuration: seconds(120) });
    expect(world.view.casting).toBe(true);
  });
});

describe("hints and controls", () => {
  it("shows a hint for 1.5 s, a newer one replacing it with its own time", () => {
    const world = playerView({ mediaUrl: undefined });
    world.view.initPlayerView();
    world.view.showPlayerHint("一");
    vi.advanceTimersByTime(1000);
    world.view.showPlayerHint("二");
    vi.advanceTimersByTime(1000);
    // 2,000 ms in: the first hint's time ran out at 1,500, yet the second, shown at 1,000, has to
    // stay until 2,500. A timer left over from the first would have cleared it.
    expect(world.view.hintText).toBe("二");
    vi.advanceTimersByTime(500);
    expect(world.view.hintText).toBeUndefined();
  });

  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("hides the controls after 4 s when playing %s or locked %s: %s", (playing, locked, hides) => {
    const world = playerView({ mediaUrl: undefined });
    world.view.initPlayerView();
    Object.assign(world.view, { playing, locked });
    world.view.scheduleControlsAutoHide();
    vi.advanceTimersByTime(3999);
    expect(world.view.controlsVisible).toBe(true);
    // The last millisecond of the 4 s. In the row with neither playing nor locked, the controls
    // stay visible past it.
    vi.advanceTimersByTime(1);
    expect(world.view.controlsVisible).toBe(!hides);
  });

  it("fires no timer after the view is gone", () => {
    const world = playerView({ mediaUrl: undefined });
    world.view.initPlayerView();
    world.view.playing = true;
    world.view.showPlayerHint("一");
    world.view.scheduleControlsAutoHide();
    // Counted after the hint and the countdown have started, so a rebuild that comes later can
    // only stem from the disposal or a timer that outlived it.
    const rebuilds = world.rebuilds();
    world.view.disposePlayerView();
    vi.advanceTimersByTime(5000);
    // The 5 s cover both the hint's 1.5 s and the controls' 4 s. The hint text still being there
    // and the controls still visible is the proof that neither timer acted.
    expect([world.rebuilds(), world.view.hintText, world.view.controlsVisible]).toEqual([rebuilds, "一", true]);
  });
});
