/*
 * Takes a new reader through registration and a known one through login, each held up by a
 * captcha. The tests set the service's switches, drive the form as a reader would, and fetch the
 * captcha's answer from the service by the id of the challenge the page received. Both then check
 * the landing address, what going back leads to, and the exact order of API requests logged since
 * an index taken before the form was filled.
 */
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { dismissAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, nextCaptchaChallenge, test } from "./service-fixture";

const api = "api.qiye.test";

/**
 * The text matches as a substring, so other status regions on the page do not get in the way.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** The requests of the log after index `from`, as "METHOD path code". */
const sent = (log: readonly LoggedRequest[], from: number, paths: readonly string[]) =>
  log
    .slice(from)
    .filter((entry) => entry.host === api && entry.method !== "OPTIONS" && paths.includes(entry.path))
    .map((entry) => `${entry.method} ${entry.path} ${entry.code ?? ""}`);

test("registering with an e-mail code through the demanded digit captcha lands on the redirect target", async ({
  page,
  service,
  traffic,
}) => {
  await service.setAuthSwitches({ email_config: { enabled: true, register: true, bind: true, recover: true } });
  await page.goto("/login?redirect=%2Fcomic%2F1001");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;

  await page.getByRole("button", { name: "注册", pressed: false }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("创建账号");
  // A name and address of this run's own, so a repeat does not meet the account it made.
  const account = `reader_${Date.now().toString(36)}`;
  const address = `${account}@qiye.test`;
  await page.getByLabel("用户名").fill(account);
  await page.getByLabel("密码", { exact: true }).fill("secret-pass");
  await page.getByLabel("确认密码").fill("secret-pass");
  await page.getByLabel("邮箱地址").fill(address);
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast(page, "验证码已发送，请查收邮箱")).toBeVisible();
  // Once the code is sent, the button's name turns into a countdown such as "59s" and it cannot be
  // pressed again.
  await expect(page.getByRole("button", { name: /^\d+s$/ })).toBeDisabled();
  await page.getByLabel("邮箱验证码").fill(await service.emailCodeTo(address));

  // The wait starts before the click that brings the challenge and is awaited after it; started
  // later, it could miss the answer.
  const challenge = nextCaptchaChallenge(page);
  // The switch between login and registration bears the same word but has aria-pressed, so leaving
  // that out picks the button that submits.
  await page.locator("button:not([aria-pressed])", { hasText: /^注册$/ }).click();
  const dialog = page.getByRole("dialog", { name: "输入验证码" });
  await expect(dialog.getByRole("img", { name: "验证码图片" })).toBeVisible();
  const solution = await service.captchaSolution((await challenge).captcha_id);
  await dialog.getByLabel("验证码").fill(solution.mode === "digit" ? solution.code : "");
  await dialog.getByRole("button", { name: "验证" }).click();

  await expect(toast(page, "注册成功")).toBeVisible();
  await expect(page).toHaveURL(/\/comic\/1001$/);
  await expect(dialog).toBeHidden();
  // The target took the login page's place: back leads home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  const paths = ["/api/v1/auth/email/code", "/api/v1/auth/register", "/api/v1/captcha/generate"];
  // The first register is answered 11407, which brings up the captcha; the same call then passes
  // with 0. Comparing the whole list also catches a repeated or extra request.
  await expect
    .poll(async () => sent(await service.requests(), before, paths))
    .toEqual([
      "POST /api/v1/auth/email/code 0",
      "POST /api/v1/auth/register 11407",
      "GET /api/v1/captcha/generate 0",
      "POST /api/v1/auth/register 0",
    ]);
  expect(traffic.problems).toEqual([]);
});

test("signing in from a comic through a slide captcha goes back to the comic", async ({ page, service, traffic }) => {
  await service.setAuthSwitches({ captcha_mode: "slide", login_always_asks_captcha: true });
  await page.goto("/");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  // The link reaches the running app as an event, without a page load, so home stays beneath the
  // comic in the history for the last step back.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("qiye:app-link", { detail: "comicapp://comic/1006" })),
  );
  await expect(page).toHaveURL(/\/comic\/1006$/);
  // Liking a comment while signed out leads to the login page, with the comic as the redirect.
  await page.getByRole("region", { name: "评论" }).getByRole("button", { name: "点赞评论" }).first().click();
  await expect(page).toHaveURL(/\/login\?redirect=%2Fcomic%2F1006$/);
  const before = (await service.requests()).length;

  await page.getByLabel("用户名").fill("demo");
  await page.getByLabel("密码", { exact: true }).fill(samplePasswordSetting());
  const challenge = nextCaptchaChallenge(page);
  await page.locator("button:not([aria-pressed])", { hasText: /^登录$/ }).click();
  const dialog = page.getByRole("dialog", { name: "拼图验证" });
  await expect(dialog.getByTestId("captcha-slide-piece")).toBeVisible();
  const issued = await challenge;
  const solution = await service.captchaSolution(issued.captcha_id);
  // Besides naming the wrong mode, this narrows the type so that `offset` can be read below.
  if (solution.mode !== "slide") throw new Error(`a slide captcha was asked for, not ${solution.mode}`);

  // Where the knob must go: the piece travels from its start to the far edge as the knob crosses the track.
  const track = await dialog.getByRole("slider", { name: "拖动滑块拼合图片" }).boundingBox();
  if (!track) throw new Error("the slider is not laid out");
  // In the picture's own units; a challenge without thumb fields counts as a piece 44 wide that
  // starts at 0.
  const pieceTravel = issued.width - (issued.thumb_width ?? 44) - (issued.thumb_x ?? 0);
  const knobTravel = track.width - 44;
  // Scales picture units to screen pixels. With a picture 300 wide, a piece 60 wide from 0 and a
  // track of 344, an offset of 120 gives 120 / 240 * 300 = 150.
  const to = ((solution.offset - (issued.thumb_x ?? 0)) / pieceTravel) * knobTravel;
  const y = track.y + track.height / 2;
  // 22 is half the knob's 44, so the press lands on its middle at the start of the track.
  await page.mouse.move(track.x + 22, y);
  await page.mouse.down();
  // Each move is measured from the start, not from the last one: for 150 the pointer goes to 45,
  // 105 and 150 past it.
  for (const part of [0.3, 0.7, 1]) await page.mouse.move(track.x + 22 + to * part, y);
  await page.mouse.up();

  await expect(toast(page, "登录成功")).toBeVisible();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  // Popped back to the comic it came from, not pushed a second time: back leads home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  const paths = ["/api/v1/auth/login", "/api/v1/captcha/generate"];
  await expect
    .poll(async () => sent(await service.requests(), before, paths))
    .toEqual(["POST /api/v1/auth/login 11407", "GET /api/v1/captcha/generate 0", "POST /api/v1/auth/login 0"]);
  expect(traffic.problems).toEqual([]);
});
