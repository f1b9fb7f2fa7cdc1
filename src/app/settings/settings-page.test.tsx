/*
 * Drives the settings page as a user would and checks what it shows and what it asks of its
 * notifiers. The cache notifier is replaced by a fake whose clearing stays pending until the test
 * settles it, so the states before, during and after a clearing can be looked at one by one.
 * openSettings builds the scope, router and toast host around the page and returns them with a
 * helper that answers the confirm dialog. Tests tap a row, answer the dialog, settle the clearing
 * where there is one, and then read the screen, the router or the store.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  authNotifierProvider,
  signedInLibrarySyncProvider,
  userScopedProvidersProvider,
} from "../../account/providers";
import { ok, startedAuth, userJson } from "../../account/testing/account-scope";
import { Deferred } from "../../core/http/testing/api-fixture";
import { localBoxStoreProvider, localCacheStoreProvider } from "../../core/storage/storage-providers";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { imageCacheManagersProvider } from "../../ui/images/image-cache-managers";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { themeModeProvider } from "../theme/theme-providers";
import { CacheSizeNotifier } from "./cache-size-notifier";
import { cacheSizeProvider } from "./cache-size-provider";
import { MineState } from "./mine-state";
import { appVersionText, clearCachesDialogTexts } from "./settings-actions";
import { SettingsPage } from "./settings-page";

afterEach(cleanup);

/** Clearing waits for the test, and fails when it is told to. */
class FakeCacheSize extends CacheSizeNotifier {
  /**
   * Resolved with undefined it means success; resolved with a text, that text becomes the state's
   * error message. It never needs to reject, because the real notifier also reports a failure
   * through its state.
   */
  clearing = new Deferred<string | undefined>();
  clears = 0;

  /**
   * An undefined size stands for one not measured yet.
   */
  constructor(readonly sizeText: string | undefined) {
    super(imageCacheManagersProvider, localBoxStoreProvider, localCacheStoreProvider);
  }

  /**
   * Watches none of the providers handed to super and queues no measurement, so the size on screen
   * changes only when the fake's own clearing succeeds.
   */
  override build(): MineState {
    return MineState.initial.copyWith({ cacheSizeText: this.sizeText });
  }

  override async clearAppCaches(): Promise<void> {
    // Counted before the wait, so a test can see that a clearing began while it is still pending.
    this.clears += 1;
    this.state = this.state.copyWith({ clearingCache: true, errorMessage: undefined });
    const errorMessage = await this.clearing.promise;
    // A settled Deferred would let the next clearing through at once, so each one gets a new one
    // to wait on.
    this.clearing = new Deferred();
    this.state = this.state.copyWith({
      clearingCache: false,
      errorMessage,
      cacheSizeText: errorMessage === undefined ? "0 B" : this.state.cacheSizeText,
    });
  }
}

const settle = () =>
  act(async () => {
    // A dialog answer passes through several awaits before the page shows its effect. Ten turns of
    // the microtask queue let such a chain run on, and act applies the renders it causes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function openSettings(options: { readonly signedIn?: boolean; readonly sizeText?: string | undefined } = {}) {
  const signedIn = options.signedIn ?? true;
  // The key's presence decides, not its value: { sizeText: undefined } asks for an unknown size,
  // while leaving the key out gives "12.5 MB". With ?? both would give the default.
  const cache = new FakeCacheSize("sizeText" in options ? options.sizeText : "12.5 MB");
  // Without a stored session the scope starts signed out, which is what hides the account section.
  const scope = await startedAuth(signedIn ? { token: "t-1", user: userJson("u1") } : undefined, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    cacheSizeProvider.overrideWith(() => cache),
  ]);
  // The default answer for requests; a test that needs a failing network replaces it after the
  // page is open.
  scope.api.answer(() => ok(null));
  const router = new FakeAppRouter(["/mine", "/settings"]);
  const view = render(
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>
          <SettingsPage />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>,
  );
  await settle();
  /** Answers the dialog on top as its buttons would. */
  const answer = async (value: boolean) => {
    // The popped value settles the promise the page awaits in host.confirm, so true and false act
    // as the confirm and cancel buttons.
    await act(async () => router.pop(value));
    await settle();
  };
  return { ...scope, cache, router, view, answer };
}

/**
 * The button's accessible name comes from its whole content, such as the title followed by "已用
 * 12.5 MB", so a pattern is used instead of the exact title.
 */
const cacheRow = () => screen.getByRole("button", { name: /清理缓存/ });

describe("settings texts", () => {
  // The brackets belong to the size: when it is unknown they go too, and no empty pair is left in
  // the sentence.
  it.each([
    ["12.5 MB", "将清除图片和接口缓存（12.5 MB），不影响书架、历史和阅读进度。确定继续吗？"],
    [undefined, "将清除图片和接口缓存，不影响书架、历史和阅读进度。确定继续吗？"],
  ])("the clearing question with the size %s", (size, message) => {
    expect(clearCachesDialogTexts(size)).toEqual({
      title: "清理缓存",
      message,
      cancelLabel: "取消",
      confirmLabel: "清理",
    });
  });

  it.each([
    ["", "未知"],
    ["unknown", "未知"],
    ["2.4.1", "2.4.1"],
  ])("version %j shows %j", (version, shown) => {
    expect(appVersionText(version)).toBe(shown);
  });
});

describe("SettingsPage theme rows", () => {
  it("marks the current mode and sets another one; the marked row is no button", async () => {
    const page = await openSettings();
    // Light is the mode this scope starts with, so its row is the marked one and is drawn as a
    // plain div.
    expect(screen.queryByRole("button", { name: "浅色" })).toBeNull();
    expect(screen.getByText("浅色").closest("[aria-current]")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "跟随系统" }));
    await settle();
    // The stored mode is read as well as the rows, so the tap is shown to reach the provider and
    // not just the screen.
    expect(page.container.read(themeModeProvider)).toBe("system");
    expect(screen.queryByRole("button", { name: "跟随系统" })).toBeNull();
    expect(screen.getByRole("button", { name: "浅色" })).toBeTruthy();
  });
});

describe("SettingsPage cache row", () => {
  it.each([
    ["12.5 MB", "已用 12.5 MB"],
    [undefined, null],
  ])("shows the size %s only when it is known", async (sizeText, shown) => {
    await openSettings({ sizeText });
    // A missing row gives undefined through the optional chain; ?? null brings it to the null the
    // table expects.
    expect(screen.queryByText(/已用/)?.textContent ?? null).toBe(shown);
  });

  it("clears after a yes, ignores taps meanwhile, and tells of success", async () => {
    const page = await openSettings();
    fireEvent.click(cacheRow());
    expect(page.router.popups).toEqual(["confirmDialog"]);
    await page.answer(true);
    expect(page.cache.clears).toBe(1);
    expect(screen.getByRole("progressbar", { name: "正在清理" })).toBeTruthy();
    fireEvent.click(cacheRow());
    // The list still holds the first dialog after it was answered, so a length of 1 means the tap
    // on the disabled row opened no second one.
    expect(page.router.popups).toHaveLength(1);

    await act(async () => page.cache.clearing.resolve(undefined));
    await settle();
    expect(await screen.findByText("缓存已清理")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("已用 0 B")).toBeTruthy();
  });

  it("keeps the old size and tells of a failure", async () => {
    const page = await openSettings();
    fireEvent.click(cacheRow());
    await page.answer(true);
    // This text only marks the failure in the state. The toast has its own wording, which is why
    // the text looked for below differs.
    await act(async () => page.cache.clearing.resolve("清理失败，请稍后重试"));
    await settle();
    expect(await screen.findByText("缓存清理失败，请稍后重试")).toBeTruthy();
    expect(screen.getByText("已用 12.5 MB")).toBeTruthy();
    // A failed clearing must leave the row usable, or the user could not try again.
    expect((cacheRow() as HTMLButtonElement).disabled).toBe(false);
  });

  it("does nothing after a no", async () => {
    const page = await openSettings();
    fireEvent.click(cacheRow());
    await page.answer(false);
    expect(page.cache.clears).toBe(0);
  });

  it("tells nothing once the page is gone", async () => {
    const page = await openSettings();
    fireEvent.click(cacheRow());
    await page.answer(true);
    // The page goes while the clearing is still pending, so the code after the await runs with
    // isMounted() false and has to stop before the toast.
    page.view.unmount();
    // Watching starts after the unmount, so only what the late outcome logs would count.
    const shown = vi.spyOn(console, "error");
    await act(async () => page.cache.clearing.resolve(undefined));
    await settle();
    expect(screen.queryByText("缓存已清理")).toBeNull();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe("SettingsPage account section", () => {
  it("is absent while signed out", async () => {
    await openSettings({ signedIn: false });
    expect(screen.queryByText("账号")).toBeNull();
    expect(screen.queryByRole("button", { name: "退出登录" })).toBeNull();
  });

  it("signs out after a yes and hides itself, also without a network", async () => {
    const page = await openSettings();
    // Set once the page is open, so start-up had its normal answers and the sign-out meets the
    // failure.
    page.api.answer(() => "network-error");
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await page.answer(true);
    // Sign-out may take more turns than settle grants, so this polls until the section has gone.
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "退出登录" })).toBeNull());
    expect(page.container.read(authNotifierProvider).user.id).toBe("");
    // The saved token must go along with the user in memory, even though the request failed.
    expect(page.store.getString("token")).toBeUndefined();
  });

  it("stays signed in after a no", async () => {
    const page = await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await page.answer(false);
    // No request may leave before the user has agreed.
    expect(page.api.to("/api/v1/auth/logout")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "退出登录" })).toBeTruthy();
  });
});
