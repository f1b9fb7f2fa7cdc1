/*
 * Takes the captcha decoder that the login route installs and runs it in the real dialog with
 * damaged picture data. A bad picture must leave the slider disabled but the refresh usable, so
 * that a new challenge can still be solved.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captchaImageDecoderProvider } from "../../account/sign-in-providers";
import { pngDataUri, puzzleChallenge } from "../../account/testing/captcha-pictures";
import { CaptchaDialog } from "../../account/ui/captcha/captcha-dialog";
import { createContainer } from "../../platform/state";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { loginRouteOverrides } from "./login-route";

beforeEach(() => {
  // A fixed object URL lets the dialog show a picture without a real blob URL behind it.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * Read through the route's own overrides, so a change of decoder there is tested here as well.
 */
const decode = createContainer({ overrides: loginRouteOverrides() }).read(captchaImageDecoderProvider);

describe("the login route's captcha pictures", () => {
  // The first and third cases keep the payload's length and spoil only its characters; the second
  // drops one character and leaves the rest intact.
  it.each<[string, string]>([
    ["a payload with a character outside the alphabet", `${pngDataUri.slice(0, -4)}*AAA`],
    ["a payload cut short", pngDataUri.slice(0, -1)],
    ["a payload with white space in it", pngDataUri.replace("w0K", "w K")],
  ])("shows no picture for %s, and its refresh offers a new challenge", async (_, damaged) => {
    const fresh = puzzleChallenge({ captchaId: "c2" });
    const onRefresh = vi.fn(async () => fresh);
    render(
      <PageMessengerHost>
        <CaptchaDialog
          challenge={puzzleChallenge({ image: damaged })}
          decode={decode}
          onRefresh={onRefresh}
          onAnswer={() => {}}
          onClose={() => {}}
        />
      </PageMessengerHost>,
    );
    // Damage must give undefined, not an exception.
    expect(decode(damaged)).toBeUndefined();
    expect(screen.queryByTestId("captcha-slide-background")).toBeNull();
    expect(screen.getByRole("slider").getAttribute("aria-disabled")).toBe("true");

    // The async act lets the promise from onRefresh settle and the new challenge render before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新" })));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId("captcha-slide-background")).toBeTruthy();
    expect(screen.getByRole("slider").getAttribute("aria-disabled")).not.toBe("true");
  });
});
