import type { CaptchaAnswer } from "../../domain/captcha-answer";
import type { CaptchaChallenge } from "../../domain/captcha-challenge";
import type { AuthNotifier } from "../../state/auth-notifier";

export interface CaptchaLoopHost {
  readonly auth: Pick<AuthNotifier, "state" | "submitWithCaptcha" | "refreshCaptcha">;
  /** Whether the page that runs the loop is still there. */
  readonly isMounted: () => boolean;
  /** Shows the dialog for one challenge; gives the answer, or none when it was closed. */
  readonly showDialog: (
    challenge: CaptchaChallenge,
    onRefresh: () => Promise<CaptchaChallenge | undefined>,
  ) => Promise<CaptchaAnswer | undefined>;
  readonly showError: (message: string) => void;
}

/**
 * Answers the challenges the server asks for until the attempt goes through (true) or the user gives
 * up: a closed dialog, or a failure that brought no new challenge, whose text the page shows itself.
 */
export async function runCaptchaLoop(host: CaptchaLoopHost): Promise<boolean> {
  const { auth, isMounted } = host;
  while (isMounted()) {
    const challenge = auth.state.captchaChallenge;
    if (challenge === null) return false;
    let dialogOpen = true;
    const onRefresh = async () => {
      const before = auth.state.errorMessage;
      const next = await auth.refreshCaptcha();
      // A new text reaches the user through the page's listener; an unchanged one would not.
      if (next === undefined && isMounted() && dialogOpen && auth.state.errorMessage === before) {
        host.showError(before ?? "刷新失败，请重试");
      }
      return next;
    };
    const answer = await host.showDialog(challenge, onRefresh);
    dialogOpen = false;
    if (!isMounted() || answer === undefined) return false;
    const signedIn = await auth.submitWithCaptcha(answer);
    if (!isMounted()) return false;
    if (signedIn) return true;
    if (auth.state.captchaChallenge === null) return false;
  }
  return false;
}
