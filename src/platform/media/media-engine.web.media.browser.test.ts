/*
 * Plays sample media through the web engine in a real browser and checks what its players report,
 * how they fail and what they release. All tests but the last go through `watch`, which makes a
 * player, draws its output into a box on the page and records its streams, so that a test can look
 * back at order and state. Browser commands hand out the addresses and make the media host fail on
 * request. Playback moves in real time, so checks on it poll with `vi.waitFor`. Clean-up goes
 * through one shared list, which `afterEach` empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { type EnginePlayer, type Micros, microsPerSecond } from "./media-engine";
import { WebMediaEngine } from "./media-engine.web";

/**
 * Short, so that tests of silent connections end soon; whole seconds, because the error text names
 * them: 2,000 ms reads "2 s".
 */
const networkTimeoutMs = 2_000;
const s = (seconds: number): Micros => seconds * microsPerSecond;

interface Watched {
  readonly player: EnginePlayer;
  /** Settles at the output's first frame. */
  readonly frame: Promise<void>;
  readonly positions: Micros[];
  /**
   * `buffering` is the state at the moment the error came, which tells an error during smooth
   * playback from one during a stall.
   */
  readonly errors: { readonly text: string; readonly buffering: boolean }[];
  readonly events: string[];
  buffering: boolean;
  completed: boolean;
}

const cleanups: (() => void | Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while copying it, so no clean-up is run again after the next
  // test. The newest goes first, so a player is disposed before anything its test set up earlier
  // is taken away.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Each test has an engine of its own, and with it a video element of its own.
  for (const video of document.querySelectorAll("video")) video.remove();
  // Faults are set outside the page and would otherwise reach the next test's requests.
  await commands.clearMediaFaults();
});

/** A player of `engine` drawn into a box on the page, with everything its streams said. */
function watch(engine: WebMediaEngine): Watched {
  engine.ensureInitialized();
  const player = engine.createPlayer();
  const output = engine.createVideoOutput(player);
  const host = document.createElement("div");
  host.style.cssText = "width:320px;height:180px";
  document.body.append(host);
  const detach = output.attach(host, "contain");
  const frame = output.waitUntilFirstFrameRendered();
  // Tests whose open fails never await `frame`, and its rejection would then count as unhandled.
  // The catch makes a separate promise, so a test that does await `frame` still sees the failure.
  frame.catch(() => undefined);
  const watched: Watched = { player, frame, positions: [], errors: [], events: [], buffering: false, completed: false };
  const { streams } = player;
  streams.position.listen((p) => watched.positions.push(p));
  streams.buffering.listen((b) => {
    watched.buffering = b;
    watched.events.push(b ? "buffering" : "ready");
  });
  streams.playing.listen((p) => watched.events.push(p ? "playing" : "paused"));
  streams.completed.listen((c) => {
    if (c) watched.completed = true;
  });
  // Reads the state kept by the buffering listener above, so it depends on the engine announcing a
  // stall before the error that the stall causes.
  streams.error.listen((text) => watched.errors.push({ text, buffering: watched.buffering }));
  cleanups.push(async () => {
    // Several tests dispose the player themselves, so `dispose` has to bear a second call here.
    await player.dispose();
    detach();
    host.remove();
  });
  return watched;
}

/**
 * With nothing reported yet this gives -1, which lies below every lower bound the tests wait for,
 * so such a wait cannot pass early.
 */
const last = (values: readonly Micros[]) => values.at(-1) ?? -1;

/** The element holds data from where it stands up to `seconds`. */
function bufferedPast(video: HTMLVideoElement, seconds: number): boolean {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i++) {
    // The 0.1 s allows for a range that begins just after the playhead: at 100 s, a range from
    // 100.05 to 106 counts as buffered past 104. One range must span it all; two with a gap
    // between them do not.
    if (buffered.start(i) <= currentTime + 0.1 && buffered.end(i) >= seconds) return true;
  }
  return false;
}
/**
 * Keeps the first two path segments: "/a/b/c/d" splits into "", "a", "b", "c", "d", and the first
 * three joined give "/a/b".
 */
const grantPath = (address: string) => new URL(address).pathname.split("/").slice(0, 3).join("/");
/** The path of a file address, whose grant rides in the query: a fault on it takes this address's file. */
const filePath = (address: string) => new URL(address).pathname;

/** Every segment from `first` (10 … 179) on fails with `fault`. */
async function segmentsFailFrom(
  address: string,
  fault: { status?: number; cutAfterBytes?: number; stallAfterBytes?: number },
) {
  const base = `${grantPath(address)}/clock-hls/segment-`;
  // Segment numbers have three digits, so "01" with the wildcard takes 010 to 019 and "1" takes
  // 100 and up. 000 to 009 match no prefix and still load, which leaves the start of the stream
  // playable.
  const prefixes = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "1"];
  await commands.setMediaFaults(
    prefixes.map((prefix) => ({ host: "media.qiye.test", path: `${base}${prefix}*`, ...fault })),
  );
}

describe("the browser engine on the sample media host", () => {
  it.each([
    ["HLS", "hls", 30, 360],
    ["MP4", "mp4", 5, 20],
  ] as const)("opens %s at a start and renders its first frame", async (_name, kind, start, length) => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const watched = watch(engine);
    const durations: Micros[] = [];
    // Subscribed before the open, so a duration reported during it is not missed.
    watched.player.streams.duration.listen((d) => durations.push(d));
    await watched.player.open({ uri: await commands.playbackAddress(kind), start: s(start) }, true);
    // Can be read without polling, because `open` resolves only once the metadata is known.
    expect(watched.player.videoParams()).toEqual({ width: 1280, height: 720 });
    await watched.frame;
    // Half a second beyond the start shows that playback moves on from there: HLS opened at 30 s
    // has to pass 30.5 s.
    await vi.waitFor(() => expect(last(watched.positions)).toBeGreaterThan(s(start + 0.5)), { timeout: 10_000 });
    // Rounded to whole seconds, as the reported length may differ from 360 or 20 by a fraction.
    expect(Math.round(last(durations) / microsPerSecond)).toBe(length);
    expect(document.querySelectorAll("video")).toHaveLength(1);
  });

  it("plays a downloaded file from a blob URL of its path, revoked when the player is released", async () => {
    const bytes = await (await fetch(await commands.playbackAddress("mp4"))).blob();
    const asked: string[] = [];
    let made = "";
    const engine = new WebMediaEngine({
      networkTimeoutMs,
      blobUrlOf: async (path) => {
        asked.push(path);
        made = URL.createObjectURL(bytes);
        return made;
      },
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const watched = watch(engine);
    await watched.player.open({ uri: "file:///documents/anime_downloads/7531/61-62-63.mp4" }, true);
    await watched.frame;
    expect(asked).toEqual(["/documents/anime_downloads/7531/61-62-63.mp4"]);
    // A URL revoked while the player is in use could no longer be fetched from, so it has to last
    // until `dispose`.
    expect(revoke).not.toHaveBeenCalledWith(made);
    await watched.player.dispose();
    expect(revoke).toHaveBeenCalledWith(made);
    revoke.mockRestore();
  });

  it("plays at a rate, seeks, and tells what it plays by the engine's property names", async () => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const watched = watch(engine);
    await watched.player.open({ uri: await commands.playbackAddress("hls") }, true);
    await watched.player.setRate(2);
    await watched.player.seek(s(100));
    // Waits for the seek to show in the positions; otherwise `from` could be a position from
    // before it and the jump to 100 s would pass for fast playback.
    await vi.waitFor(() => expect(last(watched.positions)).toBeGreaterThanOrEqual(s(100)), { timeout: 10_000 });
    const from = last(watched.positions);
    const started = performance.now();
    await vi.waitFor(() => expect(last(watched.positions)).toBeGreaterThan(from + s(2)), { timeout: 10_000 });
    // Two seconds of media in less than two seconds of time: it plays faster than 1×.
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(await watched.player.getProperty("speed")).toBe("2");
    expect(await watched.player.getProperty("pause")).toBe("no");
    expect(await watched.player.getProperty("video-params/w")).toBe("1280");
    await watched.player.pause();
    expect(await watched.player.getProperty("pause")).toBe("yes");
  });

  it.each([
    ["loops the one media", "single", false],
    ["ends it", "none", true],
  ] as const)("at the end of the MP4 %s", async (_name, mode, ends) => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const watched = watch(engine);
    // The MP4 lasts 20 s, so a start at 18.5 leaves about 1.5 s to the end, enough to set the mode
    // while it still plays.
    await watched.player.open({ uri: await commands.playbackAddress("mp4"), start: s(18.5) }, true);
    await watched.player.setPlaylistMode(mode);
    if (ends) {
      await vi.waitFor(() => expect(watched.completed).toBe(true), { timeout: 10_000 });
    } else {
      // Two waits in this order prove the loop: first near the end, past 19 s, then back below 5
      // s. The second alone would also pass on the -1 of an empty list.
      await vi.waitFor(() => expect(last(watched.positions)).toBeGreaterThan(s(19)), { timeout: 10_000 });
      await vi.waitFor(() => expect(last(watched.positions)).toBeLessThan(s(5)), { timeout: 10_000 });
      expect(watched.completed).toBe(false);
    }
  });

  it.each([
    ["an expired HLS address", "hls", /^http: HTTP error 403/],
    ["an MP4 address that breaks off", "mp4", /^(?:tcp|demuxer):/],
  ] as const)("fails to open %s", async (_name, kind, text) => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const address = await commands.playbackAddress(kind);
    // The grant expires after the address was handed out, so the address is well formed and the
    // host answers it with 403.
    if (kind === "hls") await commands.expireMediaGrants();
    else await commands.setMediaFaults([{ host: "media.qiye.test", path: filePath(address), cutAfterBytes: 0 }]);
    const watched = watch(engine);
    // `mediaErrorText` gives "tcp:" for code 2 and "demuxer:" for codes without a case of their
    // own, so the MP4 pattern admits both.
    await expect(watched.player.open({ uri: address }, true)).rejects.toThrow(text);
  });

  it("fails an open that gets no data for the network time-out", async () => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const address = await commands.playbackAddress("mp4");
    // The body stalls at byte 0, so no metadata can arrive and only the time-out can end the open.
    await commands.setMediaFaults([{ host: "media.qiye.test", path: filePath(address), stallAfterBytes: 0 }]);
    const watched = watch(engine);
    await expect(watched.player.open({ uri: address }, true)).rejects.toThrow("tcp: no media data for 2 s");
  });

  it("fails an open whose HLS engine cannot load, and loads it again at the next open", async () => {
    let loads = 0;
    const engine = new WebMediaEngine({
      networkTimeoutMs,
      loadHls: () => {
        loads++;
        // The first load fails as a missing chunk would, and later ones import the real library.
        // Two loads at the end show that the engine did not hold on to the failed one.
        return loads === 1 ? Promise.reject(new TypeError("chunk failed")) : import("hls.js").then((m) => m.default);
      },
    });
    const address = await commands.playbackAddress("hls");
    const first = watch(engine);
    await expect(first.player.open({ uri: address }, true)).rejects.toThrow(/^hls: /);
    await first.player.dispose();
    const second = watch(engine);
    await second.player.open({ uri: address }, true);
    expect(loads).toBe(2);
  });

  it.each([
    ["a segment error", { status: 500 }, /^http: HTTP error 500/],
    ["a cut", { cutAfterBytes: 2000 }, /^tcp: /],
    ["a held body", { stallAfterBytes: 2000 }, /^tcp: /],
  ])(
    "reports %s mid-stream while the buffer plays, and again when playback stalls on it",
    async (_name, fault, text) => {
      const engine = new WebMediaEngine({ networkTimeoutMs });
      const address = await commands.playbackAddress("hls");
      await segmentsFailFrom(address, fault);
      const watched = watch(engine);
      // The stream's 360 s over segments 000 to 179 make about 2 s each, so the faults begin near
      // 20 s. A start at 12 s leaves some 8 s of good media to play before the stall.
      await watched.player.open({ uri: address, start: s(12) }, true);
      // Waits for an error during a stall; those that came earlier, while the buffer still played,
      // are in the list by then.
      await vi.waitFor(() => expect(watched.errors.some((error) => error.buffering)).toBe(true), { timeout: 30_000 });
      for (const error of watched.errors) expect(error.text).toMatch(text);
      // The first report has to come before the stall, while there is still buffered media to
      // play.
      expect(watched.errors[0]?.buffering).toBe(false);
      expect(last(watched.positions)).toBeGreaterThan(s(14));
    },
  );

  it("reports a held MP4 body once playback stalls past the network time-out", async () => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const address = await commands.playbackAddress("mp4");
    // The first 40,000 bytes are enough for the open to succeed; after them the connection stays
    // open but silent.
    await commands.setMediaFaults([{ host: "media.qiye.test", path: filePath(address), stallAfterBytes: 40_000 }]);
    const watched = watch(engine);
    await watched.player.open({ uri: address }, true);
    await vi.waitFor(() => expect(watched.errors.map((error) => error.text)).toContain("tcp: no media data for 2 s"), {
      timeout: 30_000,
    });
    // Unlike the HLS case, nothing is reported before the stall: the first error already finds the
    // player buffering.
    expect(watched.errors[0]?.buffering).toBe(true);
  });

  it("takes a refused autoplay as a pause, not an error, and says the play was refused", async () => {
    // `NotAllowedError` is the name browsers give a play refused for want of a user gesture; the
    // engine has to tell it from a real failure.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new DOMException("no gesture", "NotAllowedError"));
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const watched = watch(engine);
    const playing: boolean[] = [];
    let refusals = 0;
    watched.player.streams.playing.listen((p) => playing.push(p));
    watched.player.streams.refused.listen(() => refusals++);
    await watched.player.open({ uri: await commands.playbackAddress("mp4") }, true);
    await vi.waitFor(() => expect(refusals).toBe(1));
    // `playing` has to stay empty, so not even a false is emitted for a play that never began.
    expect([watched.errors, playing]).toEqual([[], []]);
    expect(await watched.player.getProperty("pause")).toBe("yes");
  });

  it("settles a play into a stalled stream at once, and a pause then holds when the data comes", async () => {
    // Far longer than in the other tests, so that the stall made here does not turn into a network
    // error while the test waits on it.
    const engine = new WebMediaEngine({ networkTimeoutMs: 30_000 });
    const address = await commands.playbackAddress("hls");
    await segmentsFailFrom(address, { stallAfterBytes: 0 });
    const watched = watch(engine);
    const video = document.querySelector("video") as HTMLVideoElement;
    // Opens paused on the segments that still load; the seek to 100 s then lands among the stalled
    // ones.
    await watched.player.open({ uri: address }, false);
    await watched.player.seek(s(100));
    let settled = false;
    void watched.player.play().then(() => {
      settled = true;
    });
    // One timer turn lets pending promise callbacks run but brings no media. The element's own
    // play promise would still be waiting for data, so `settled` shows that the command does not
    // wait for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
    await vi.waitFor(() => expect(watched.buffering).toBe(true), { timeout: 20_000 });
    await watched.player.pause();
    // Marks the place in the event log, so that the check at the end looks only at what came after
    // the pause.
    const paused = watched.events.length;
    // Faults go first and the stalled connections are cut second; the other way round, a retry
    // could run into the same fault and stall again.
    await commands.clearMediaFaults();
    await commands.cutStalledMedia();
    // Data from the playhead to beyond 104 s means playback could go on, so an element still
    // paused is held by the pause and not by a lack of media.
    await vi.waitFor(() => expect(bufferedPast(video, 104)).toBe(true), { timeout: 30_000 });
    expect(video.paused).toBe(true);
    expect(watched.events.slice(paused)).not.toContain("playing");
  });

  it("holds the screen awake while it plays, and lets it go at a pause", async () => {
    const release = vi.fn(async () => undefined);
    const request = vi.fn(async () => ({ release, addEventListener: () => undefined }) as unknown as WakeLockSentinel);
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
    // Registered before `watch` adds its own clean-up, so it runs after the player is disposed and
    // the fake lock is still there for that. Deleting the own property uncovers whatever the
    // browser itself provides.
    cleanups.push(() => {
      Reflect.deleteProperty(navigator, "wakeLock");
    });
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const watched = watch(engine);
    await watched.player.open({ uri: await commands.playbackAddress("mp4") }, true);
    await vi.waitFor(() => expect(request).toHaveBeenCalledWith("screen"), { timeout: 10_000 });
    // No release so far, so the single one counted below belongs to the pause.
    expect(release).not.toHaveBeenCalled();
    await watched.player.pause();
    await vi.waitFor(() => expect(release).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });

  it("plays every open on one pooled video element, reset between players", async () => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    const first = watch(engine);
    await first.player.open({ uri: await commands.playbackAddress("mp4") }, true);
    // Leaves a rate and a loop mode behind that differ from the defaults, so the second player
    // would show them if the element were not reset.
    await first.player.setRate(1.5);
    await first.player.setPlaylistMode("single");
    await first.player.dispose();
    const second = watch(engine);
    await second.player.open({ uri: await commands.playbackAddress("hls") }, false);
    expect(document.querySelectorAll("video")).toHaveLength(1);
    expect([await second.player.getProperty("speed"), await second.player.getProperty("loop-file")]).toEqual([
      "1",
      "no",
    ]);
    // hls.js over Media Source, never the browser's own HLS, which Chromium claims it "maybe" plays.
    expect(document.querySelector("video")?.currentSrc).toMatch(/^blob:/);
  });

  it("keeps the video in the document between two surfaces, so a picture-in-picture window outlives a switch", async () => {
    const engine = new WebMediaEngine({ networkTimeoutMs });
    engine.ensureInitialized();
    const player = engine.createPlayer();
    cleanups.push(() => player.dispose());
    const output = engine.createVideoOutput(player);
    const [first, second] = [document.createElement("div"), document.createElement("div")];
    document.body.append(first, second);
    cleanups.push(() => {
      first.remove();
      second.remove();
    });
    // Looks the element up afresh at each call, so a replaced or removed one would be noticed.
    const video = () => document.querySelector("video");
    const detach = output.attach(first, "cover");
    expect([video()?.parentElement, video()?.style.objectFit]).toEqual([first, "cover"]);
    detach();
    // After the detach the element has left the first box but is still connected, so it waits
    // elsewhere in the document until the next surface takes it.
    expect([video()?.isConnected, video()?.parentElement === first]).toEqual([true, false]);
    output.attach(second, "contain");
    expect([video()?.parentElement, document.querySelectorAll("video").length]).toEqual([second, 1]);
  });
});
