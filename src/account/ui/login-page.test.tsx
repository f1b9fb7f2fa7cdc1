/*
 * Drives the login page through a real router and a scripted API, from the form's rules and the
 * e-mail code to signing in, the captcha and leaving the page. openLogin builds the account
 * container, the page stack and hand-run timers, and returns them for the tests to inspect. A test
 * then acts through labels and button names, awaits settle so that requests and renders finish,
 * and reads the toast, the router's location or the recorded requests. The timers advance only
 * when a test calls endTask, so the countdown takes no real time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Answer, SeenRequest } from "../../core/http/testing/api-fixture";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { CaptchaAnswer } from "../domain/captcha-answer";
import {
  accountTimersProvider,
  loadSignInRequests,
  signedInLibrarySyncProvider,
  userScopedProvidersProvider,
} from "../providers";
import { captchaImageDecoderProvider } from "../sign-in-providers";
import { loginReply, ok, refused, startedAuth, userJson } from "../testing/account-scope";
import { pngDataUri, testCaptchaDecoder } from "../testing/captcha-pictures";
import { LoginPage } from "./login-page";

beforeEach(() => {
  // A picture's bytes become this fixed address, so no real object URL is made for the captcha
  // image.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // Frame callbacks run as microtasks, which settle waits for; a real frame could come after the
  // assertions. The id returned is 0, and cancelling it does not stop a callback already queued.
  vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((callback) => {
    queueMicrotask(() => callback(0));
    return 0;
  });
});
// The page's loader fetches the sign-in requests' code beside the page, so a tap finds it here.
beforeAll(async () => {
  await loadSignInRequests();
});

afterEach(() => {
  // Unmounting comes before restoring, so that whatever the page releases on unmount still meets
  // the stubs.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A request that was never sent parses to null, so a comparison with an expected body fails
 * plainly.
 */
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? "null") as Record<string, unknown>;
type Server = (request: SeenRequest) => Answer | Promise<Answer>;
const emailConfig = (register: boolean) => ok({ enabled: true, register, bind: true, recover: true });

/** The server the tests meet unless they say otherwise: e-mail recovery on, registration without e-mail. */
const defaultServer: Server = (request) =>
  request.url.pathname === "/api/v1/auth/email-config" ? emailConfig(false) : loginReply("t-1", userJson("u1"));

/** Timers that fire when the test ends the task, counting those still waiting. */
class CountedTimers extends NextTaskTimers {
  waiting = 0;

  override schedule(delayMs: number, task: () => void): () => void {
    // The count rises on scheduling and falls when the task runs or is cancelled. It falls before
    // the task itself, so a task that schedules its successor goes from 1 to 0 and back to 1.
    this.waiting++;
    const cancel = super.schedule(delayMs, () => {
      this.waiting--;
      task();
    });
    return () => {
      this.waiting--;
      cancel();
    };
  }
}

/** The app's router with the shell on home, a comic page over it, and the login page on top. */
async function openLogin(server: Server = defaultServer, location = "/login?redirect=%2Fcomic%2F1") {
  const timers = new CountedTimers();
  // User-scoped providers and library sync are replaced by an empty list and a function that does
  // nothing, which keeps their work out of a sign-in here.
  const world = await startedAuth(undefined, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    captchaImageDecoderProvider.overrideWithValue(testCaptchaDecoder),
    accountTimersProvider.overrideWithValue(timers),
  ]);
  // Set before the page opens, because the page asks for the e-mail configuration as soon as it is
  // shown.
  world.api.answer(server);
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页</p> }], build: (s) => s.branchView },
    routes: [
      { name: "comic", path: "/comic/:id", transition: "none", build: () => <p>漫画页</p> },
      {
        name: "login",
        path: "/login",
        transition: "none",
        // The query is already decoded here, so %2Fcomic%2F1 reaches the page as /comic/1.
        build: ({ query }) => <LoginPage redirect={query.get("redirect") ?? ""} />,
      },
    ],
    initialLocation: "/home",
    notFound: () => null,
    history,
  });
  render(
    <ProviderScope container={world.container}>
      <PageMessengerHost>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  // The comic page must lie below the login page: the sign-in tests expect to return to it by
  // popping.
  act(() => void router.push("/comic/1"));
  act(() => void router.push(location));
  await settle();
  return { ...world, router, timers };
}

/**
 * A real zero-delay timeout lets chains of microtasks, such as faked answers, run out first, and
 * act flushes the renders they cause. Under faked global timers it would never resolve.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Sets the field's whole value in one change event, so a second call replaces the text instead of
 * adding to it.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/** The submit button, not the half of the mode switch with the same label. */
const submit = (name: "登录" | "注册") =>
  screen.getAllByRole("button", { name }).find((each) => !each.hasAttribute("aria-pressed")) as HTMLButtonElement;
/**
 * The halves of the mode switch carry aria-pressed and the submit button does not, which is the
 * only way to tell equal labels apart.
 */
const chooseMode = (name: "登录" | "注册") =>
  fireEvent.click(
    screen.getAllByRole("button", { name }).find((each) => each.hasAttribute("aria-pressed")) as HTMLButtonElement,
  );
/**
 * Undefined when no toast is showing.
 */
const toast = () => document.querySelector(".app-toast")?.textContent;

async function fillLogin(account = "xiaoqi", password = "secret1") {
  type("用户名", account);
  type("密码", password);
}

describe("the form", () => {
  it("shows a field's rule only once the field was left holding text", async () => {
    await openLogin();
    const message = "请输入 4~20 位字母开头的用户名，仅限字母、数字和下划线";
    // Leaving the field empty shows nothing and does not count as a first visit: the bad name
    // typed next stays unmarked until the field is left again.
    act(() => field("用户名").focus());
    act(() => field("用户名").blur());
    expect(screen.queryByText(message)).toBeNull();
    // Breaks the rule twice, with three characters and a leading digit; ab_1 below is the shortest
    // length allowed and clears the message without another blur.
    type("用户名", "1ab");
    expect(screen.queryByText(message)).toBeNull();
    act(() => field("用户名").focus());
    act(() => field("用户名").blur());
    expect(screen.getByText(message)).toBeTruthy();
    type("用户名", "ab_1");
    expect(screen.queryByText(message)).toBeNull();
  });

  it("keeps the password as typed and drops white space from the account", async () => {
    const { api } = await openLogin();
    type("用户名", " xiao qi ");
    // The password's spaces are not dropped as the account's are; they make it invalid, at the
    // ends here and in the middle below, so the button stays disabled.
    type("密码", " secret ");
    expect([field("用户名").value, submit("登录").disabled]).toEqual(["xiaoqi", true]);
    type("密码", "secret1 x");
    expect(submit("登录").disabled).toBe(true);
    type("密码", "s3cret!");
    // Enter in the password field submits without a click, and the body holds the account without
    // its spaces.
    fireEvent.keyDown(field("密码"), { key: "Enter" });
    await settle();
    expect(bodyOf(api.to("/api/v1/auth/login")[0])).toEqual({ account: "xiaoqi", password: "s3cret!" });
  });

  it("asks for the e-mail configuration again when registration is chosen, not when sign-in is", async () => {
    const { api } = await openLogin();
    const asked = () => api.to("/api/v1/auth/email-config").length;
    // One request from opening the page; choosing registration makes it two, and going back to
    // sign-in, even twice, adds none.
    expect(asked()).toBe(1);
    chooseMode("注册");
    await settle();
    expect(asked()).toBe(2);
    chooseMode("登录");
    chooseMode("登录");
    await settle();
    expect(asked()).toBe(2);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("欢迎回来");
  });

  it("keeps registration shut while the configuration failed, and asks again from its retry", async () => {
    // The server function reads this on every request, so flipping it later makes the next answer
    // succeed.
    let available = false;
    const { api } = await openLogin((request) =>
      request.url.pathname !== "/api/v1/auth/email-config"
        ? loginReply("t-1")
        : available
          ? emailConfig(false)
          : "network-error",
    );
    chooseMode("注册");
    await settle();
    // All three fields are valid, so only the failed configuration can be keeping the button
    // disabled.
    type("用户名", "xiaoqi");
    type("密码", "secret1");
    type("确认密码", "secret1");
    expect(submit("注册").disabled).toBe(true);
    available = true;
    fireEvent.click(button("邮箱配置读取失败，点击重试"));
    await settle();
    expect(submit("注册").disabled).toBe(false);
    // Three requests: on opening, on choosing registration and from the retry.
    expect(api.to("/api/v1/auth/email-config")).toHaveLength(3);
  });

  it("offers the recovery links only while the server offers recovery", async () => {
    // recover arrives as the number 1 instead of true, and that must not bring up the recovery
    // button.
    await openLogin((request) =>
      request.url.pathname === "/api/v1/auth/email-config" ? ok({ enabled: true, recover: 1 }) : loginReply("t-1"),
    );
    expect(screen.queryByRole("button", { name: "找回账号" })).toBeNull();
  });
});

describe("registration by e-mail", () => {
  // Registration needs an e-mail here, so the address and code fields take part in the form.
  const server: Server = (request) => {
    if (request.url.pathname === "/api/v1/auth/email-config") return emailConfig(true);
    if (request.url.pathname === "/api/v1/auth/email/code") return ok(null);
    return loginReply("t-1", userJson("u1"));
  };

  it("sends a code, counts 60 s down once a second, and registers with the address and code", async () => {
    const { api, timers } = await openLogin(server);
    chooseMode("注册");
    await settle();
    // No code can be requested until an address is typed; the spaces around it are gone from the
    // request below.
    expect(button("发送验证码").disabled).toBe(true);
    type("邮箱地址", " a@b.cn ");
    fireEvent.click(button("发送验证码"));
    await settle();
    expect(toast()).toBe("验证码已发送，请查收邮箱");
    expect(bodyOf(api.to("/api/v1/auth/email/code")[0])).toEqual({ email: "a@b.cn", scene: "register" });
    expect(button("60s").disabled).toBe(true);
    act(() => timers.endTask());
    expect(screen.getByRole("button", { name: "59s" })).toBeTruthy();
    // One second has already passed, so 59 more take the label from 59s to the end, where the
    // button can be used again. Each tick has its own act because the next one is scheduled while
    // the last is handled.
    for (let second = 59; second > 0; second--) act(() => timers.endTask());
    expect(button("发送验证码").disabled).toBe(false);

    type("用户名", "xiaoqi");
    type("密码", "secret1");
    type("确认密码", "secret1");
    // Everything but the code is filled in, and that alone keeps the button disabled.
    expect(submit("注册").disabled).toBe(true);
    // The letter is dropped, so 12a3456 is sent as the six digits 123456.
    type("邮箱验证码", "12a3456");
    fireEvent.click(submit("注册"));
    await settle();
    expect(bodyOf(api.to("/api/v1/auth/register")[0])).toEqual({
      account: "xiaoqi",
      password: "secret1",
      email: "a@b.cn",
      email_code: "123456",
    });
  });

  it("stops the countdown with the page", async () => {
    const { timers, router } = await openLogin(server);
    chooseMode("注册");
    await settle();
    type("邮箱地址", "a@b.cn");
    fireEvent.click(button("发送验证码"));
    await settle();
    act(() => timers.endTask());
    // After one tick the next second is already waiting; popping the page must cancel it, which
    // brings the count to 0.
    expect(timers.waiting).toBe(1);
    act(() => router.pop());
    await settle();
    expect(timers.waiting).toBe(0);
  });
});

describe("signing in", () => {
  it("toasts the success and pops back to the redirect target below", async () => {
    const { router, api } = await openLogin();
    await fillLogin();
    fireEvent.click(submit("登录"));
    await settle();
    expect(toast()).toBe("登录成功");
    expect(router.location).toBe("/comic/1");
    // Two pages remain, so the login page was popped onto the comic page already there; pushing
    // the redirect target would have left a second copy.
    expect(router.stackedPages.map((route) => route.location)).toEqual(["/home", "/comic/1"]);
    expect(api.to("/api/v1/auth/login")).toHaveLength(1);
  });

  it("toasts a refusal and stays", async () => {
    const { router } = await openLogin((request) =>
      request.url.pathname === "/api/v1/auth/email-config" ? emailConfig(false) : refused(11401, "用户名或密码错误"),
    );
    await fillLogin();
    fireEvent.click(submit("登录"));
    await settle();
    expect(toast()).toBe("用户名或密码错误");
    // A refusal must not navigate: the user stays on the form with the server's own message in the
    // toast.
    expect(router.location).toContain("/login");
  });

  it("answers the demanded digit captcha, then signs in and leaves", async () => {
    const { router, api } = await openLogin((request) => {
      if (request.url.pathname === "/api/v1/auth/email-config") return emailConfig(false);
      if (request.url.pathname === "/api/v1/captcha/generate") {
        return ok({ captcha_id: "c1", scene: "login", mode: "digit", image: pngDataUri });
      }
      // The same path refuses a login without a captcha and accepts one with it, so the test
      // passes only if the first attempt is sent again with the answer added.
      return bodyOf(request).captcha === undefined ? refused(11407) : loginReply("t-1", userJson("u1"));
    });
    await fillLogin();
    fireEvent.click(submit("登录"));
    await settle();
    expect(screen.getByRole("dialog", { name: "输入验证码" })).toBeTruthy();
    type("验证码", "042137");
    fireEvent.click(button("验证"));
    await settle();
    // Index 1 is the repeated login. The code stays a string, which keeps the leading zero of
    // 042137.
    expect(bodyOf(api.to("/api/v1/auth/login")[1]).captcha).toEqual({
      captcha_id: "c1",
      scene: "login",
      code: "042137",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.location).toBe("/comic/1");
  });

  it("forgets the waiting attempt when the page goes", async () => {
    const { router, api, auth } = await openLogin((request) => {
      if (request.url.pathname === "/api/v1/auth/email-config") return emailConfig(false);
      if (request.url.pathname === "/api/v1/captcha/generate") return ok({ captcha_id: "c1", scene: "login" });
      return refused(11407);
    });
    await fillLogin();
    fireEvent.click(submit("登录"));
    await settle();
    // Two pops are needed: the first closes the captcha dialog, the second leaves the login page.
    act(() => router.pop());
    act(() => router.pop());
    await settle();
    expect(router.location).toBe("/comic/1");
    // A fresh challenge gives the answer a current id, so the false below comes from having no
    // attempt left to repeat, not from an outdated captcha.
    const challenge = await auth.requestCaptcha("login");
    const sent = api.to("/api/v1/auth/login").length;
    const answer = new CaptchaAnswer({ captchaId: challenge?.captchaId ?? "", scene: "login", code: "123456" });
    expect(await auth.submitWithCaptcha(answer)).toBe(false);
    // The count was taken just before the answer, so an equal length shows that no login was sent
    // for it.
    expect(api.to("/api/v1/auth/login")).toHaveLength(sent);
  });
});
