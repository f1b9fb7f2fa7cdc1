/*
 * Drives a two-step form in a bottom sheet: a code is requested by e-mail, then sent back with the
 * address to finish the chosen action. The action picks the title, the code's scene, the extra
 * password fields and the final request. Both steps share the busy flags, which turn away repeated
 * taps, and the mounted flag, which keeps late results from a sheet that has gone. A success ends
 * in the callback that closes the sheet; a failure leaves it open with its fields filled, so the
 * user can try again.
 */
import { KeyRound, Lock, Mail } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { AppButton } from "../../../ui/button/app-button";
import { userMessageOf } from "../../../ui/errors/user-message-of";
import { showBottomSheet } from "../../../ui/sheets/bottom-sheet";
import { usePageMessenger } from "../../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../../ui/toast/show-app-toast";
import { isValidEmail, isValidEmailCode, isValidPassword } from "../../domain/auth-form-rules";
import { type EmailAction, emailActionTitles, emailCodeScene } from "../../domain/email-action";
import { accountTimersProvider, authNotifierProvider } from "../../providers";
import { emailAccountApiProvider } from "../../sign-in-providers";
import { AuthTextField } from "./auth-text-field";
import { showRecoveredAccount } from "./recovered-account-dialog";
import { useCodeCountdown } from "./use-code-countdown";
import "./sign-in.css";

/** Opens the e-mail code sheet over the page; settles when it has closed, after a success or not. */
export async function openEmailCodeSheet(router: AppRouter, action: EmailAction, initialEmail: string): Promise<void> {
  await showBottomSheet<void>(router, { label: emailActionTitles[action], scrollControlled: true }, (close) => (
    <EmailCodePage action={action} initialEmail={initialEmail} onDone={() => close()} />
  ));
}

interface EmailCodePageProps {
  readonly action: EmailAction;
  readonly initialEmail: string;
  /** Closes the sheet after a success. */
  readonly onDone: () => void;
}

/** Binding an address, recovering the account name or resetting the password with an e-mailed code. */
function EmailCodePage({ action, initialEmail, onDone }: EmailCodePageProps): ReactNode {
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const api = useWatch(emailAccountApiProvider);
  const auth = useNotifier(authNotifierProvider);
  const countdown = useCodeCountdown(useWatch(accountTimersProvider));
  // The prop only seeds this state on the first render; from then on the field's own edits count,
  // and a changed prop would not reach it.
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Set only when binding fails and shown under the address field; undefined means no error is
  // shown.
  const [inlineError, setInlineError] = useState<string | undefined>(undefined);
  // Read by a second tap before React has drawn the first one's state.
  const busy = useRef({ sending: false, submitting: false });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const title = emailActionTitles[action];

  // Each failure gives a toast, but only binding also marks the address field. Callers check
  // `mounted` first, since this sets state.
  const failed = (error: unknown, fallback: string) => {
    const message = userMessageOf(error, { fallback });
    if (action === "bind") setInlineError(message);
    showErrorToast(messenger, message);
  };

  const sendEmailCode = async () => {
    if (!isValidEmail(email)) {
      showErrorToast(messenger, "请输入有效的邮箱地址");
      return;
    }
    // Ends quietly while a code is being requested, while the form is being submitted, or during
    // the wait, for example with 42 seconds left.
    if (busy.current.sending || busy.current.submitting || countdown.seconds > 0) return;
    busy.current.sending = true;
    setSending(true);
    setInlineError(undefined);
    try {
      await api.requestEmailCode(email, emailCodeScene(action));
      if (!mounted.current) return;
      // Binding states that the code was sent; the other two actions only say it will come if the
      // address can be used.
      showSuccessToast(messenger, action === "bind" ? "验证码已发送，请查收邮箱" : "若邮箱可用，验证码将发送至该邮箱");
      // The wait starts only after the request has succeeded, so a failed one can be repeated at
      // once.
      countdown.start();
    } catch (error) {
      if (mounted.current) failed(error, "发送失败，请稍后重试");
    } finally {
      // Runs on the early return and after a failure too, so the button can't stay blocked. The
      // ref may be cleared at any time, the state only while the page is mounted.
      busy.current.sending = false;
      if (mounted.current) setSending(false);
    }
  };

  const confirmEmailAction = async () => {
    if (!isValidEmail(email) || !isValidEmailCode(code)) {
      showErrorToast(messenger, "请输入有效的邮箱和 6 位验证码");
      return;
    }
    // The password pair is checked only for a reset, the one action that draws those two fields,
    // and before any request uses the code.
    if (action === "resetPassword" && (!isValidPassword(newPassword) || newPassword !== confirm)) {
      showErrorToast(messenger, "密码需为 6～20 位且不含空格，两次输入须一致");
      return;
    }
    // The ref is tested and set with no await in between, so the second of two quick taps stops
    // here even if its render still has `submitting` as false.
    if (busy.current.submitting) return;
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      if (action === "resetPassword") {
        await api.resetPasswordRequest(email, code, newPassword);
        if (!mounted.current) return;
        showSuccessToast(messenger, "密码已重置，请重新登录");
      } else if (action === "recoverAccount") {
        const account = await api.recoverAccountRequest(email, code);
        if (!mounted.current) return;
        // Waits until the user has closed the dialog, so the sheet beneath it stays until the name
        // has been read.
        await showRecoveredAccount(router, account);
      } else {
        await api.bindEmailRequest(email, code);
        // The signed-in user carries the new address before the sheet says so.
        await auth.loadUser(true);
        // Tested after the user reload, not before it, so the reload still happens when the sheet
        // was closed during the bind request.
        if (!mounted.current) return;
        showSuccessToast(messenger, "邮箱已绑定");
      }
      // Tested again because the page may have gone while the account dialog was open.
      if (mounted.current) onDone();
    } catch (error) {
      if (mounted.current) failed(error, "操作失败，请稍后重试");
    } finally {
      busy.current.submitting = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Sending takes precedence over the wait: with a request under way the label says so, with 42
  // seconds left it reads "42s 后重试", and at 0 it offers a code again.
  const sendLabel = sending ? "发送中" : countdown.seconds > 0 ? `${countdown.seconds}s 后重试` : "获取验证码";
  return (
    <div className="email-code-page">
      <h2 className="email-code-page__title">{title}</h2>
      <AuthTextField
        value={email}
        onChange={(text) => {
          setEmail(text);
          // The error belonged to the address as it was submitted, so the first edit removes it.
          setInlineError(undefined);
        }}
        icon={Mail}
        hint="邮箱地址"
        maxLength={254}
        type="email"
        autoComplete="email"
        enterKeyHint="next"
        disabled={sending || submitting}
        errorText={inlineError}
      />
      <div className="email-code-page__code-row">
        <AuthTextField
          value={code}
          onChange={setCode}
          icon={KeyRound}
          hint="邮箱验证码"
          maxLength={6}
          refused={/\D/}
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint={action === "resetPassword" ? "next" : "done"}
          disabled={submitting}
        />
        <AppButton
          label={sendLabel}
          variant="secondary"
          onPressed={countdown.seconds > 0 || sending || submitting ? undefined : () => void sendEmailCode()}
        />
      </div>
      {action === "resetPassword" && (
        <>
          <AuthTextField
            value={newPassword}
            onChange={setNewPassword}
            icon={Lock}
            hint="新密码（6～20 位）"
            maxLength={20}
            obscured
            autoComplete="new-password"
            enterKeyHint="next"
            disabled={submitting}
          />
          <AuthTextField
            value={confirm}
            onChange={setConfirm}
            icon={Lock}
            hint="确认新密码"
            maxLength={20}
            obscured
            autoComplete="new-password"
            enterKeyHint="done"
            disabled={submitting}
          />
        </>
      )}
      <AppButton
        label={submitting ? "处理中…" : `确认${title}`}
        fullWidth
        onPressed={submitting ? undefined : () => void confirmEmailAction()}
      />
    </div>
  );
}
