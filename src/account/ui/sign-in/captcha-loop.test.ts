/*
 * Tests the captcha loop against a real auth notifier and a scripted server. A helper signs in
 * until the server demands a captcha, then hands out a `run` function that takes one step per
 * expected opening of the dialog. The tests check the loop's result, the challenges shown, the
 * requests sent and the errors toasted. The last group covers the refresh function that the dialog
 * receives.
 */
import { describe, expect, it } from "vitest";
import type { SeenRequest } from "../../../core/http/testing/api-fixture";
import { CaptchaAnswer } from "../../domain/captcha-answer";
import type { CaptchaChallenge } from "../../domain/captcha-challenge";
import { loginReply, ok, refused, startedAuth, userJson } from "../../testing/account-scope";
import { runCaptchaLoop } from "./captcha-loop";

type World = Awaited<ReturnType<typeof waitingSignIn>>;
/** What the user does with one opening of the dialog. */
type Step = (
  challenge: CaptchaChallenge,
  refresh: () => Promise<CaptchaChallenge | undefined>,
  world: World,
) => Promise<CaptchaAnswer | undefined>;

const answer = (challenge: CaptchaChallenge) =>
  new CaptchaAnswer({ captchaId: challenge.captchaId, scene: challenge.scene, code: "123456" });
/**
 * Undefined for a login sent without a captcha, which is how the server script tells the first
 * attempt from an answer.
 */
const captchaOf = (request: SeenRequest) =>
  (JSON.parse(request.body ?? "{}") as { captcha?: { captcha_id: string } }).captcha;
/**
 * Numbered by fetch: the demand after the first login gives c1, and the next fetch gives c2.
 */
const challengeNumbered = (count: number) => ok({ captcha_id: `c${count}`, scene: "login" });

/**
 * A sign-in the server answered with 11407. Captchas with the id `accepts` pass; `generate` answers
 * the n-th challenge fetch.
 */
async function waitingSignIn(options: { accepts?: string; generate?: (count: number) => unknown } = {}) {
  const { accepts = "c1", generate = challengeNumbered } = options;
  const world = await startedAuth();
  let fetched = 0;
  world.api.answer((request) => {
    // The counter goes up before the call, so the first fetch is number 1.
    if (request.url.pathname === "/api/v1/captcha/generate") return generate(++fetched) as never;
    const captcha = captchaOf(request);
    if (captcha === undefined) return refused(11407);
    return captcha.captcha_id === accepts ? loginReply("t-1", userJson("u1")) : refused(11403, "验证码不正确");
  });
  // Leaves the notifier with a pending sign-in and its first challenge, the state the loop starts
  // from.
  await world.auth.submitLogin("xiaoqi", "secret1");
  const shown: string[] = [];
  const errors: string[] = [];
  let mounted = true;
  const run = (steps: Step[]): Promise<boolean> =>
    runCaptchaLoop({
      auth: world.auth,
      isMounted: () => mounted,
      showDialog: (challenge, refresh) => {
        shown.push(challenge.captchaId);
        const step = steps.shift();
        // When the steps run out the dialog counts as closed, so a loop that opens it too often
        // ends instead of hanging.
        return step ? step(challenge, refresh, self) : Promise.resolve(undefined);
      },
      showError: (message) => errors.push(message),
    });
  // Steps receive this object when `run` is called, which happens after it has been assigned.
  const self = { ...world, run, shown, errors, leave: () => (mounted = false) };
  return self;
}

const answerIt: Step = async (challenge) => answer(challenge);

describe("runCaptchaLoop", () => {
  it("signs in with the answer to the demanded challenge", async () => {
    const world = await waitingSignIn();
    expect(await world.run([answerIt])).toBe(true);
    expect([world.shown, world.auth.state.user.id]).toEqual([["c1"], "u1"]);
  });

  it("opens the dialog again with the new challenge after a wrong answer", async () => {
    // The answer to c1 is refused and a second challenge is fetched; its id c2 is the one
    // accepted.
    const world = await waitingSignIn({ accepts: "c2" });
    expect(await world.run([answerIt, answerIt])).toBe(true);
    expect(world.shown).toEqual(["c1", "c2"]);
  });

  it("ends when the dialog is closed, keeping the challenge and sending nothing", async () => {
    const world = await waitingSignIn();
    expect(await world.run([async () => undefined])).toBe(false);
    expect(world.auth.state.captchaChallenge?.captchaId).toBe("c1");
    // The one login is the attempt made during setup.
    expect(world.api.to("/api/v1/auth/login")).toHaveLength(1);
  });

  it("ends when a wrong answer brings no new challenge, with the fetch's text in the state", async () => {
    const world = await waitingSignIn({
      accepts: "none",
      // The first fetch succeeds during setup; the one after the wrong answer fails and leaves no
      // challenge to show.
      generate: (count) => (count === 1 ? challengeNumbered(1) : "network-error"),
    });
    // The second step stays unused, as the loop stops once the challenge is null.
    expect(await world.run([answerIt, answerIt])).toBe(false);
    expect(world.shown).toEqual(["c1"]);
    expect(world.auth.state).toMatchObject({ captchaChallenge: null, errorMessage: "网络异常，请稍后重试" });
  });

  it("sends nothing when the page went while the dialog was open", async () => {
    const world = await waitingSignIn();
    const leaveThenAnswer: Step = async (challenge, _refresh, self) => {
      // Leaving before the answer is returned makes the loop drop a valid answer.
      self.leave();
      return answer(challenge);
    };
    expect(await world.run([leaveThenAnswer])).toBe(false);
    expect(world.api.to("/api/v1/auth/login")).toHaveLength(1);
  });
});

describe("the dialog's refresh", () => {
  it("gives the new challenge and shows nothing itself", async () => {
    const world = await waitingSignIn();
    let refreshed: CaptchaChallenge | undefined;
    await world.run([
      async (_challenge, refresh) => {
        refreshed = await refresh();
        return undefined;
      },
    ]);
    // Setup used the first fetch, so the refresh brings c2.
    expect([refreshed?.captchaId, world.errors]).toEqual(["c2", []]);
  });

  it("toasts a failure only when the state's text did not change, as the page's listener then stays silent", async () => {
    const world = await waitingSignIn({ generate: (count) => (count === 1 ? challengeNumbered(1) : "network-error") });
    await world.run([
      async (_challenge, refresh) => {
        // The first failure changes the state's text, which is left to the page's listener. The
        // second brings the same text again, so the loop toasts it itself, once.
        await refresh();
        await refresh();
        return undefined;
      },
    ]);
    expect(world.errors).toEqual(["网络异常，请稍后重试"]);
  });

  it("toasts the fallback when nothing was refreshed and there is no text", async () => {
    const world = await waitingSignIn();
    await world.run([
      async (_challenge, refresh, self) => {
        // With the sign-in forgotten, the refresh yields no challenge and sets no text, so the
        // fallback is used.
        self.auth.forgetPendingSignIn();
        await refresh();
        return undefined;
      },
    ]);
    expect(world.errors).toEqual(["刷新失败，请重试"]);
  });

  it("toasts nothing once the dialog has closed", async () => {
    const world = await waitingSignIn();
    let refreshLater: (() => Promise<unknown>) | undefined;
    await world.run([
      async (_challenge, refresh) => {
        refreshLater = refresh;
        return undefined;
      },
    ]);
    // The same situation that toasts the fallback in the test above; here the closed dialog keeps
    // it silent.
    world.auth.forgetPendingSignIn();
    await refreshLater?.();
    expect(world.errors).toEqual([]);
  });
});
