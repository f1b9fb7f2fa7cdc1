/*
 * Exercises the danmaku actions of the player, opening the composer, sending and reporting,
 * without rendering any sheet. A real view runs over the fake engine on fake time, and real
 * session objects with counting callbacks take the place of the open sheets. Each test brings the
 * view to a playing state, calls one action, then checks the hint, the session flags and what the
 * host callbacks received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/app-exception";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { systemTimers } from "../../../platform/time/timers";
import { Color } from "../../../ui/colors/color";
import { PageMessenger } from "../../../ui/toast/page-messenger";
import { DanmakuConfig, DanmakuOption } from "../../domain/danmaku-config";
import { DanmakuItem } from "../../domain/danmaku-item";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import { playerView, seconds } from "../../state/testing/player-view-fixture";
import {
  ComposerSession,
  ReportSession,
  sendDanmakuFromPlayer,
  submitComposedDanmaku,
  submitDanmakuReport,
} from "./danmaku-actions";

// Installed before the view is made, so that its timers land on the fake clock; `setSystemTime`
// below relies on this as well.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks and timers already due run, without moving the
 * clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const option = (value: string, label = value) => new DanmakuOption({ value, label });

/**
 * The limit of 5 and the two colours are what the sending cases are worked out from.
 */
const config = new DanmakuConfig({
  displayEnabled: true,
  sendEnabled: true,
  reportEnabled: true,
  colors: [option("#FFFFFF", "白色"), option("#FE0302", "红色")],
  positions: [option("top")],
  reportReasons: [option("spoiler", "剧透")],
  defaultColor: "#FE0302",
  maxLength: 5,
});

/**
 * Serves both as the answer of a successful send and as the item being reported, hence the id 42
 * in the report test.
 */
const stored = new DanmakuItem({
  id: 42,
  timeSeconds: 3,
  text: "好家伙",
  color: new Color({ argb: 0xffffffff }),
  mode: "scroll",
  own: false,
});

/**
 * The order matters: the view is initialised and settled first, so that the engine has a player to
 * emit on. The optional chaining covers a patch that leaves no player, such as an empty address.
 * The position is set directly to 33.4 s, which the sending tests expect back.
 */
async function playingView(patch: Partial<AnimePlayerViewParams> = {}) {
  const world = playerView({ danmakuConfig: config, ...patch });
  world.view.initPlayerView();
  await settle();
  world.engine.players.at(-1)?.streams.playing.emit(true);
  world.view.position = seconds(33.4);
  return world;
}

/**
 * The counters are assigned onto a real `ComposerSession`, so the action works on the type it gets
 * in the app. The replaced `close` has to clear `open` itself, as no sheet is there to do it.
 */
function composer(text: string): ComposerSession & { closed: number; rebuilds: number } {
  const session = Object.assign(new ComposerSession("top", "#FE0302", ["top"], config.colors), {
    closed: 0,
    rebuilds: 0,
  });
  session.text = text;
  session.rebuild = () => {
    session.rebuilds++;
  };
  session.close = () => {
    session.closed++;
    session.open = false;
  };
  return session;
}

describe("opening the composer", () => {
  // Each row gives the parameters to change, the hint expected and how often the sign-in is asked
  // for. Signed out is the one row without a hint, because the sign-in request is the answer
  // there.
  it.each([
    ["signed out asks for the sign-in", { signedIn: false }, undefined, 1],
    ["without a source", { mediaUrl: "" }, "暂无片源，暂不能发送弹幕", 0],
    ["without a configuration", { danmakuConfig: undefined }, "弹幕暂不可用，请稍后重试", 0],
    ["with sending off", { danmakuConfig: config.copyWith({ sendEnabled: false }) }, "当前作品暂不允许发送弹幕", 0],
  ])("%s and opens nothing", async (_name, patch, hint, logins) => {
    let asked = 0;
    const world = await playingView({ onLoginRequested: () => asked++, ...patch });
    // An empty object has no methods, so a call on the router to open something would throw.
    world.view.router = {} as AppRouter;
    await sendDanmakuFromPlayer(world.view);
    expect(world.view.hintText).toBe(hint);
    expect(asked).toBe(logins);
    // A refusal has to come before the pause, or playback would stop with no composer shown.
    expect(world.engine.commands.map(({ name }) => name)).not.toContain("pause");
  });

  it("stops when pausing for it fails", async () => {
    const world = await playingView();
    world.view.router = {} as AppRouter;
    // Here the checks pass and the pause itself is rejected, so the action must end with the hint
    // and not go on to the router.
    world.engine.lastPlayer.failCommand("pause", new Error("engine busy"));
    await sendDanmakuFromPlayer(world.view);
    expect(world.view.hintText).toBe("暂停失败，请稍后再试");
  });
});

describe("sending", () => {
  // Each thumb is two code points, the hand and its skin tone, so three of them make 6, over the
  // limit of 5, though a reader sees only three characters.
  it.each([
    ["only spaces", "   "],
    ["more code points than the limit", "👍🏽👍🏽👍🏽"],
  ])("sends nothing for %s, silently", async (_name, text) => {
    const send = vi.fn(async () => undefined);
    const world = await playingView({ onSendDanmaku: send });
    const session = composer(text);
    await submitComposedDanmaku(world.view, session);
    expect(send).not.toHaveBeenCalled();
    expect(world.view.hintText).toBeUndefined();
  });

  it("sends exactly the limit in code points, at the current position with the chosen position and colour", async () => {
    const send = vi.fn(async () => stored);
    const world = await playingView({ onSendDanmaku: send });
    // Seven characters as typed, but the spaces are trimmed before the count, which leaves exactly
    // 5.
    await submitComposedDanmaku(world.view, composer(" 12345 "));
    expect(send).toHaveBeenCalledWith(seconds(33.4), "12345", "top", "#FE0302");
    expect(world.view.hintText).toBe("弹幕发送成功");
    // An item came back from the send action, so no local copy is added; compare the next test,
    // where the answer is undefined.
    expect(world.view.localDanmaku).toEqual([]);
  });

  it("shows an item held for review only here, turning danmaku on without storing it", async () => {
    // Fixes the clock because the local item's id is derived from it: 1_700_000_000_000 ms times
    // 1000, negated.
    vi.setSystemTime(1_700_000_000_000);
    const world = await playingView({ onSendDanmaku: async () => undefined });
    world.view.danmakuEnabled = false;
    const session = composer("前方高能");
    await submitComposedDanmaku(world.view, session);
    // The position of 33.4 s becomes 33 whole seconds, and "#FE0302" gains a full alpha byte to
    // give 0xfffe0302.
    expect(world.view.localDanmaku).toEqual([
      new DanmakuItem({
        id: -1_700_000_000_000_000,
        timeSeconds: 33,
        text: "前方高能",
        mode: "top",
        color: new Color({ argb: 0xfffe0302 }),
        own: true,
      }),
    ]);
    expect(world.view.shownDanmaku.at(-1)?.own).toBe(true);
    expect(world.view.danmakuEnabled).toBe(true);
    // Turning danmaku on here must not reach `onPreferencesChanged`, so the viewer's saved choice
    // stays as it was.
    expect(world.reported).toEqual([]);
    expect(session.closed).toBe(1);
    expect(world.view.hintText).toBe("弹幕已提交审核，仅自己暂时可见");
  });

  it("shows one text for every failure of the send action and enables sending again", async () => {
    const world = await playingView({
      onSendDanmaku: async () => {
        // This message differs from the hint expected below, which shows that the error's own text
        // is not passed on.
        throw new Error("剧集已切换，请重新发送");
      },
    });
    const session = composer("好");
    await submitComposedDanmaku(world.view, session);
    expect(world.view.hintText).toBe("弹幕发送失败，请稍后重试");
    // The composer stays open with `sending` cleared, so the same text can be submitted again.
    expect([session.sending, session.closed]).toEqual([false, 0]);
  });

  it("ignores a second tap while sending", async () => {
    let answer: (item: DanmakuItem) => void = () => {};
    // The promise stays pending until `answer` is called, which holds the first submission in
    // flight. `answer` is the real resolver only once `send` has run.
    const send = vi.fn(() => new Promise<DanmakuItem>((resolve) => (answer = resolve)));
    const world = await playingView({ onSendDanmaku: send });
    const session = composer("好");
    const first = submitComposedDanmaku(world.view, session);
    // Awaited while the first is still pending, so it must return by itself; if it waited for the
    // send, the test would hang.
    await submitComposedDanmaku(world.view, session);
    answer(stored);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("reporting", () => {
  function report(): ReportSession & { closed: number } {
    const session = Object.assign(new ReportSession(stored, config.reportReasons), { closed: 0 });
    session.close = () => {
      session.closed++;
      session.open = false;
    };
    return session;
  }

  // The messenger is attached after the view is made, and returned so that a test can read the
  // sign-in bar, which is shown there and not as a hint.
  async function reportingView(onReportDanmaku: AnimePlayerViewParams["onReportDanmaku"], signedIn = true) {
    const world = await playingView({ onReportDanmaku, signedIn, onLoginRequested: () => {} });
    const messenger = new PageMessenger(systemTimers);
    world.view.messenger = messenger;
    return { ...world, messenger };
  }

  it("sends the reason, closes and confirms", async () => {
    const sent: [number, string][] = [];
    const world = await reportingView(async (item, reason) => {
      sent.push([item.id, reason]);
    });
    const session = report();
    await submitDanmakuReport(world.view, session, option("spoiler"));
    expect(sent).toEqual([[42, "spoiler"]]);
    expect(session.closed).toBe(1);
    expect(world.view.hintText).toBe("举报已提交");
  });

  // Both codes count as a lost sign-in: the sheet closes and a bar offers to sign in. Any other
  // failure keeps the sheet open with `submitting` cleared for another try.
  it.each([
    ["code 10201", new ApiException({ code: 10201, message: "登录已过期，请重新登录" }), true],
    ["code 10200", new ApiException({ code: 10200, message: "登录状态已失效，请重新登录" }), true],
    ["any other failure", new Error("down"), false],
  ])("after %s", async (_name, error, promptsSignIn) => {
    const world = await reportingView(async () => {
      throw error;
    });
    const session = report();
    await submitDanmakuReport(world.view, session, option("spoiler"));
    if (promptsSignIn) {
      expect(session.closed).toBe(1);
      const bar = world.messenger.current?.bar;
      expect([bar?.message, bar?.action?.label, bar?.durationMs]).toEqual(["请先登录后举报弹幕", "去登录", 4000]);
    } else {
      expect([session.closed, session.submitting]).toEqual([0, false]);
      expect(world.view.hintText).toBe("举报失败，请稍后重试");
      expect(world.messenger.current).toBeUndefined();
    }
  });

  // The session was opened before the sign-in was lost, so the check has to be made again on
  // submitting.
  it("signed out meanwhile, prompts the sign-in instead of reporting", async () => {
    const report$ = vi.fn(async () => {});
    const world = await reportingView(report$, false);
    const session = report();
    await submitDanmakuReport(world.view, session, option("spoiler"));
    expect(report$).not.toHaveBeenCalled();
    expect(world.messenger.current?.bar.message).toBe("请先登录后举报弹幕");
  });
});
