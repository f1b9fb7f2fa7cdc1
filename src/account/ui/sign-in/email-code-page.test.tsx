/*
 * Drives the email code sheet through its three uses: recovering an account name, resetting a
 * password and binding an address. A helper opens the sheet over a login page with a real router,
 * a scripted server and hand-driven timers. The tests fill fields by label, press buttons by name,
 * and compare the toast, the requests sent and whether the sheet has closed. Each press waits for
 * the replies that are ready, so the checks after it see the settled page.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Answer, Deferred, type SeenRequest } from "../../../core/http/testing/api-fixture";
import { createAppRouter } from "../../../platform/navigation/app-router";
import { RouterView } from "../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../platform/navigation/testing/memory-history";
import { ProviderScope } from "../../../platform/state/react";
import { NextTaskTimers } from "../../../platform/time/timers.fake";
import { PageMessengerHost } from "../../../ui/toast/page-messenger-host";
import type { EmailAction } from "../../domain/email-action";
import { accountTimersProvider, signedInLibrarySyncProvider, userScopedProvidersProvider } from "../../providers";
import { ok, refused, startedAuth, userJson } from "../../testing/account-scope";
import { openEmailCodeSheet } from "./email-code-page";

afterEach(cleanup);

/**
 * A missing request or body gives null, so a comparison fails plainly instead of throwing on
 * undefined.
 */
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? "null") as Record<string, unknown>;
type Server = (request: SeenRequest) => Answer | Promise<Answer>;
const acceptAll: Server = (request) =>
  request.url.pathname === "/api/v1/auth/recover/account" ? ok({ account: "xiaoqi" }) : ok(userJson("u1"));

/** The sheet opened over a page, for `action`; `closed` settles when it has gone. */
async function openSheet(action: EmailAction, server: Server = acceptAll, initialEmail = "") {
  // Replaces just the account timers; the real timeout used by `settle` still runs.
  const timers = new NextTaskTimers();
  const world = await startedAuth({ token: "t-1", user: userJson("u1") }, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    accountTimersProvider.overrideWithValue(timers),
  ]);
  // Set after the sign-in has started, so `server` sees only what comes later.
  world.api.answer(server);
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }], build: (s) => s.branchView },
    routes: [{ name: "login", path: "/login", transition: "none", build: () => <p>登录页</p> }],
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  render(
    <ProviderScope container={world.container}>
      <PageMessengerHost>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  act(() => void router.push("/login"));
  // Handed out below as a function, because the value changes after this helper has returned.
  let isClosed = false;
  act(() => {
    void openEmailCodeSheet(router, action, initialEmail).then(() => {
      isClosed = true;
    });
  });
  await settle();
  return { ...world, router, timers, closed: () => isClosed };
}

/**
 * One turn of the real task queue lets finished promise chains run, and `act` applies the renders
 * they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};
/**
 * Undefined when no toast is shown, which the tests use to prove silence.
 */
const toast = () => document.querySelector(".app-toast")?.textContent;
/**
 * Counting POST requests alone keeps plain reads out of the checks that nothing was submitted.
 */
const sent = (world: { api: { requests: SeenRequest[] } }) =>
  world.api.requests.filter((request) => request.method === "POST").map((request) => request.url.pathname);

describe("sending a code", () => {
  it.each<[EmailAction, string, string]>([
    ["recoverAccount", "/api/v1/auth/email/code", "若邮箱可用，验证码将发送至该邮箱"],
    ["resetPassword", "/api/v1/auth/email/code", "若邮箱可用，验证码将发送至该邮箱"],
    ["bind", "/api/v1/user/email/code", "验证码已发送，请查收邮箱"],
  ])("for %s goes to %s and says %s, then waits 60 s", async (action, path, said) => {
    const world = await openSheet(action);
    // The spaces around the address must be gone in the request body checked below.
    type("邮箱地址", " a@b.cn ");
    await press("获取验证码");
    expect(toast()).toBe(said);
    // Both recovery actions share the scene "recover"; only binding has its own.
    expect(bodyOf(world.api.to(path)[0])).toEqual({ email: "a@b.cn", scene: action === "bind" ? "bind" : "recover" });
    expect(screen.getByRole("button", { name: "60s 后重试" }).hasAttribute("disabled")).toBe(true);
    // One turn of the fake timers is one second of the countdown. Each gets its own `act`, so
    // every step is rendered before the next.
    for (let second = 0; second < 60; second++) act(() => world.timers.endTask());
    expect(screen.getByRole("button", { name: "获取验证码" }).hasAttribute("disabled")).toBe(false);
  });

  it("refuses an address without a dot after its @", async () => {
    const world = await openSheet("recoverAccount");
    // It has an @ but no dot in "bcn", so it is refused before a request is made.
    type("邮箱地址", "a@bcn");
    await press("获取验证码");
    expect([toast(), sent(world)]).toEqual(["请输入有效的邮箱地址", []]);
  });
});

describe("confirming", () => {
  // Each case breaks one rule and leaves the other values valid, so the message can come from that
  // rule alone.
  it.each<[string, EmailAction, Record<string, string>, string]>([
    ["a code of five digits", "recoverAccount", { 邮箱验证码: "12345" }, "请输入有效的邮箱和 6 位验证码"],
    [
      "passwords that differ in a trailing space",
      "resetPassword",
      { 邮箱验证码: "123456", "新密码（6～20 位）": "secret1", 确认新密码: "secret1 " },
      "密码需为 6～20 位且不含空格，两次输入须一致",
    ],
    [
      "a password with a space",
      "resetPassword",
      { 邮箱验证码: "123456", "新密码（6～20 位）": "sec ret1", 确认新密码: "sec ret1" },
      "密码需为 6～20 位且不含空格，两次输入须一致",
    ],
  ])("refuses %s before any request", async (_case, action, values, message) => {
    const world = await openSheet(action, acceptAll, "a@b.cn");
    // Fields that a case does not name keep their initial values; the address was already filled
    // in when the sheet opened.
    for (const [name, text] of Object.entries(values)) type(name, text);
    // The label differs by action, but both begin with these two characters.
    await press(/^确认/);
    // A refusal also leaves the sheet open, so the typed values can be corrected.
    expect([toast(), sent(world), world.closed()]).toEqual([message, [], false]);
  });

  it("resets the password with it as typed, and closes", async () => {
    const world = await openSheet("resetPassword", acceptAll, "a@b.cn");
    type("邮箱验证码", "123456");
    type("新密码（6～20 位）", "secret1");
    type("确认新密码", "secret1");
    await press("确认重置密码");
    expect(bodyOf(world.api.to("/api/v1/auth/recover/password")[0])).toEqual({
      email: "a@b.cn",
      code: "123456",
      new_password: "secret1",
    });
    expect([toast(), world.closed()]).toEqual(["密码已重置，请重新登录", true]);
  });

  // A reply without an account still opens the dialog, with nothing after the colon.
  it.each<[string, unknown, string]>([
    ["the account name", { account: "xiaoqi" }, "您的用户名是：xiaoqi"],
    ["nothing for a reply without one", {}, "您的用户名是："],
  ])("tells %s and closes only after 知道了", async (_case, data, text) => {
    const world = await openSheet("recoverAccount", () => ok(data), "a@b.cn");
    type("邮箱验证码", "123456");
    await press("确认找回账号");
    // Over the sheet, which has the same name.
    const dialogs = screen.getAllByRole("dialog", { name: "找回账号" });
    // The dialog opened last comes last in the document, so this is the result and not the sheet.
    expect(dialogs.at(-1)?.querySelector(".recovered-account__text")?.textContent).toBe(text);
    expect(world.closed()).toBe(false);
    // Closing the result closes the sheet beneath it too, and no dialog remains.
    await press("知道了");
    expect([screen.queryAllByRole("dialog"), world.closed()]).toEqual([[], true]);
  });

  it("binds, and says so only once the signed-in user carries the address", async () => {
    // Held open so the test can look at the moment between the accepted bind and the arrival of
    // the new profile.
    const profile = new Deferred<Answer>();
    const world = await openSheet("bind", (request) =>
      request.url.pathname === "/api/v1/user/profile" ? profile.promise : ok(null),
    );
    type("邮箱地址", "a@b.cn");
    type("邮箱验证码", "123456");
    await press("确认绑定邮箱");
    expect(screen.getByRole("button", { name: "处理中…" }).hasAttribute("disabled")).toBe(true);
    // The bind itself has succeeded by now, yet the sheet neither toasts nor closes before the
    // profile is there.
    expect([toast(), world.closed()]).toEqual([undefined, false]);
    profile.resolve(ok(userJson("u1", { email: "a@b.cn" })));
    await settle();
    expect([toast(), world.closed(), world.auth.state.user.email]).toEqual(["邮箱已绑定", true, "a@b.cn"]);
  });

  it("shows a failed bind under the address until it is typed in or a code is asked for again", async () => {
    await openSheet("bind", (request) =>
      request.url.pathname === "/api/v1/user/email/bind" ? refused(11411, "验证码错误或已过期") : ok(null),
    );
    type("邮箱地址", "a@b.cn");
    type("邮箱验证码", "123456");
    // The failure shows as a toast and under the address, and the typed code is kept.
    await press("确认绑定邮箱");
    const error = () => document.querySelector(".app-single-line-field__error")?.textContent;
    expect([error(), toast(), field("邮箱验证码").value]).toEqual([
      "验证码错误或已过期",
      "验证码错误或已过期",
      "123456",
    ]);
    // Editing the address clears the error without another request.
    type("邮箱地址", "a@b.cnn");
    expect(error()).toBeUndefined();
    // Brings the error back, so that the next press can show the second way of clearing it.
    await press("确认绑定邮箱");
    expect(error()).toBe("验证码错误或已过期");
    await press("获取验证码");
    expect(error()).toBeUndefined();
  });

  it("shows nothing and keeps no timer when the sheet is closed while its request runs", async () => {
    const reply = new Deferred<Answer>();
    const world = await openSheet("recoverAccount", () => reply.promise, "a@b.cn");
    await press("获取验证码");
    // The sheet goes while the code request is still unanswered; the reply comes only afterwards.
    act(() => world.router.pop());
    reply.resolve(ok(null));
    await settle();
    expect([toast(), world.closed()]).toEqual([undefined, true]);
    // Runs whatever the late reply might have scheduled, before checking that no countdown
    // appears.
    act(() => world.timers.endTask());
    expect(screen.queryByRole("button", { name: /后重试/ })).toBeNull();
  });
});
