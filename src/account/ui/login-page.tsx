/*
 * Renders signing in and registering as one form whose mode picks the texts, the visible fields
 * and the account call. Typed text lives in local state, while the submitting flag, the failure
 * text and a pending captcha challenge come from the auth notifier. A submit checks the form,
 * awaits the notifier, runs the captcha loop if a challenge is waiting, and on success shows a
 * toast and leaves in the next frame. Registering by email adds an address and a code, requested
 * separately and held back by a countdown. Work that resumes after an await checks that the page
 * is still mounted before it touches the screen.
 */
import { KeyRound, Lock, Mail, ShieldCheck, User } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppButton } from "../../ui/button/app-button";
import { HeaderGradientBackground } from "../../ui/colors/header-gradient-background";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { homeRoute } from "../../ui/navigation/routes";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import {
  type AuthForm,
  type AuthMode,
  canSubmitAuthForm,
  confirmMatches,
  isValidAccount,
  isValidEmail,
  isValidPassword,
} from "../domain/auth-form-rules";
import { accountTimersProvider, authNotifierProvider } from "../providers";
import { captchaImageDecoderProvider, emailAccountApiProvider, emailConfigProvider } from "../sign-in-providers";
import { showCaptchaDialog } from "./captcha/captcha-dialog";
import { AuthModeSwitch } from "./sign-in/auth-mode-switch";
import { AuthTextField } from "./sign-in/auth-text-field";
import { runCaptchaLoop } from "./sign-in/captcha-loop";
import { openEmailCodeSheet } from "./sign-in/email-code-page";
import { leaveLoginPage } from "./sign-in/leave-login-page";
import { useCodeCountdown } from "./sign-in/use-code-countdown";
import "./sign-in/sign-in.css";

export interface LoginPageProps {
  /** Where to go after signing in; empty for none. */
  readonly redirect: string;
}

/**
 * Keyed by `AuthMode`, so a mode added to that type does not compile until it has texts here.
 * `label` goes on the submit button and `success` into the toast after signing in.
 */
const texts: Readonly<Record<AuthMode, { title: string; subtitle: string; success: string; label: string }>> = {
  login: {
    title: "欢迎回来",
    subtitle: "登录后栖页的收藏与阅读进度会同步到云端，换设备也能接着看",
    success: "登录成功",
    label: "登录",
  },
  register: {
    title: "创建账号",
    subtitle: "注册后收藏与阅读进度会同步到云端，换设备也能接着看",
    success: "注册成功",
    label: "注册",
  },
};

/**
 * Covers the three fields that show an error under their input. The email and its code have no
 * error text here, so they need no flag.
 */
type Touched = Readonly<Record<"account" | "password" | "confirm", boolean>>;

/**
 * `mode` is left out because it has its own state and is merged in on each render. Switching
 * between login and register therefore keeps what was already typed.
 */
const emptyForm: Omit<AuthForm, "mode"> = { account: "", password: "", confirm: "", email: "", emailCode: "" };

/** Signing in and registering, with the captchas the server asks for, then back to where the user came from. */
export function LoginPage({ redirect }: LoginPageProps): ReactNode {
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const container = useContainer();
  // The notifier itself is for calling, and for reading `auth.state` as it is at that moment, such
  // as after an await. The watched values below redraw the page but stay fixed within one render.
  const auth = useNotifier(authNotifierProvider);
  const { submitting, errorMessage } = useWatch(authNotifierProvider);
  const emailConfig = useWatch(emailConfigProvider);
  const emailApi = useWatch(emailAccountApiProvider);
  const countdown = useCodeCountdown(useWatch(accountTimersProvider));
  const [mode, setMode] = useState<AuthMode>("login");
  const [fields, setFields] = useState(emptyForm);
  const [touched, setTouched] = useState<Touched>({ account: false, password: false, confirm: false });
  const [shown, setShown] = useState({ password: false, confirm: false });
  const [sending, setSending] = useState(false);
  // Changes at once, while `sending` is seen only by the next render. Two quick taps handled by
  // the same render would both read `sending` as false; this ref stops the second one.
  const sendingNow = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);
  // A ref, so that a submit or a code request begun in an earlier render still reads the current
  // value when its await ends.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run an effect, its cleanup and the
    // effect once more on the same component, as Strict Mode does in development. Without this
    // line the flag would then stay false and each result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The password stays in memory no longer than the page; a sign-in already sent runs on.
      auth.forgetPendingSignIn();
    };
  }, [auth]);

  // Each new failure text once, from when the page opened.
  const shownError = useRef(errorMessage);
  useEffect(() => {
    if (errorMessage !== null && errorMessage !== shownError.current) showErrorToast(messenger, errorMessage);
    // Null is stored too, and that lets a repeated failure show again. The sequence "A", null, "A"
    // gives two toasts; a failure already present at the first render gives none until the text
    // changes.
    shownError.current = errorMessage;
  }, [errorMessage, messenger]);

  const config = emailConfig.value;
  // A config without a value counts as no email registration: the email fields stay hidden and
  // `submitRegister` gets undefined for both.
  const registerByEmail = mode === "register" && config?.offersRegister === true;
  const form: AuthForm = { mode, ...fields };
  const canSubmit = canSubmitAuthForm(form, submitting, config);
  // Patches the latest fields rather than those of this render, so two edits batched together do
  // not undo each other.
  const edit = (patch: Partial<typeof fields>) => setFields((old) => ({ ...old, ...patch }));
  // A field becomes touched when focus leaves it with text in it, and stays so. Tabbing through an
  // empty account shows no error; leaving it with unfit text does. Returning the same object for a
  // field already touched gives React nothing to redraw.
  const touch = (field: keyof Touched, text: string) => (focused: boolean) => {
    if (!focused && text !== "") setTouched((old) => (old[field] ? old : { ...old, [field]: true }));
  };

  const changeAuthMode = (next: AuthMode) => {
    // Choosing the current mode again must not discard the email config below.
    if (next === mode) return;
    setMode(next);
    // Whether email is offered is asked anew on each switch to register, since the form and its
    // submit depend on the answer.
    if (next === "register") container.invalidate(emailConfigProvider);
  };

  // Takes the mode that was submitted, so the toast matches the request even if the switch was
  // moved while it ran.
  const succeed = (submittedMode: AuthMode) => {
    showSuccessToast(messenger, texts[submittedMode].success);
    // The page can go away during the frame in between, so `mounted` is checked again before
    // navigating.
    requestAnimationFrame(() => {
      if (mounted.current) leaveLoginPage(router, redirect, true);
    });
  };

  const submitAuthForm = async () => {
    const submittedMode = mode;
    // The enter key reaches this function without passing the disabled button, so the check is
    // repeated here. It reads `auth.state.submitting` live because the rendered `submitting` may
    // lag behind a submit that has just begun.
    if (!canSubmitAuthForm(form, auth.state.submitting, config)) return;
    // Dropping focus closes the on-screen keyboard before a toast or the captcha dialog appears.
    (document.activeElement as HTMLElement | null)?.blur();
    // Account, email and code are trimmed, but the password goes out exactly as typed. The values
    // are those of the render the submit began in, so edits made during the await do not change
    // the request.
    const signedIn =
      submittedMode === "register"
        ? await auth.submitRegister(
            fields.account.trim(),
            registerByEmail ? fields.email.trim() : undefined,
            registerByEmail ? fields.emailCode.trim() : undefined,
            fields.password,
          )
        : await auth.submitLogin(fields.account.trim(), fields.password);
    if (!mounted.current) return;
    if (signedIn) {
      succeed(submittedMode);
      return;
    }
    // Without a challenge this is a plain failure, and its text is left to the `errorMessage`
    // effect above.
    if (auth.state.captchaChallenge === null) return;
    // Read at this point rather than watched, as the decoder is needed only once there is a
    // challenge.
    const decode = container.read(captchaImageDecoderProvider);
    const passed = await runCaptchaLoop({
      auth,
      // Passed as a function so the loop sees the page close while a dialog or a request is
      // pending.
      isMounted: () => mounted.current,
      showDialog: (challenge, onRefresh) => showCaptchaDialog(router, { challenge, decode, onRefresh }),
      showError: (message) => showErrorToast(messenger, message),
    });
    if (passed && mounted.current) succeed(submittedMode);
  };
  const submit = () => void submitAuthForm();

  const sendRegisterEmailCode = async () => {
    // The same conditions as `canSend`, but with the ref in place of the rendered flag. A
    // countdown at 1 still blocks, and 0 lets the next request through.
    if (!isValidEmail(fields.email) || sendingNow.current || countdown.seconds >= 1) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await emailApi.requestEmailCode(fields.email, "register");
      // Returning here still runs the `finally` block, so the ref is released even when the page
      // has gone.
      if (!mounted.current) return;
      showSuccessToast(messenger, "验证码已发送，请查收邮箱");
      // Started only after the request succeeds, so a failed one can be retried at once.
      countdown.start();
    } catch (error) {
      if (mounted.current) showErrorToast(messenger, error, { fallback: "发送失败，请稍后重试" });
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const { title, subtitle, label } = texts[mode];
  const canSend = !sending && countdown.seconds < 1 && isValidEmail(fields.email);
  // A running request wins over the countdown. With 42 seconds left the button reads "42s", and at
  // 0 it offers sending again.
  const sendLabel = sending ? "发送中" : countdown.seconds > 0 ? `${countdown.seconds}s` : "发送验证码";
  return (
    <AppPageScaffold leading="close" fallbackLocation={homeRoute.location()}>
      <HeaderGradientBackground className="login-page">
        <h1 className="login-page__title">{title}</h1>
        <p className="login-page__subtitle">{subtitle}</p>
        <AuthModeSwitch mode={mode} onChange={changeAuthMode} />
        <div className="login-page__fields">
          <AuthTextField
            value={fields.account}
            onChange={(account) => edit({ account })}
            icon={User}
            hint="用户名"
            name="username"
            autoComplete="username"
            maxLength={20}
            refused={/\s/}
            enterKeyHint="next"
            errorText={
              touched.account && !isValidAccount(fields.account)
                ? "请输入 4~20 位字母开头的用户名，仅限字母、数字和下划线"
                : undefined
            }
            onFocusChange={touch("account", fields.account)}
            onSubmitted={() => passwordInput.current?.focus()}
          />
          <AuthTextField
            value={fields.password}
            onChange={(password) => edit({ password })}
            icon={Lock}
            hint="密码"
            name="password"
            autoComplete={mode === "login" ? "current-password" : "new-password"}
            maxLength={20}
            obscured={!shown.password}
            onToggleObscured={() => setShown((old) => ({ ...old, password: !old.password }))}
            enterKeyHint={mode === "login" ? "done" : "next"}
            inputRef={passwordInput}
            errorText={touched.password && !isValidPassword(fields.password) ? "密码需为 6~20 位且不含空格" : undefined}
            onFocusChange={touch("password", fields.password)}
            onSubmitted={mode === "login" ? submit : () => confirmInput.current?.focus()}
          />
          <div className="login-page__register" data-open={mode === "register" ? "" : undefined}>
            <div className="login-page__register-fields">
              {mode === "register" && (
                <>
                  <AuthTextField
                    value={fields.confirm}
                    onChange={(confirm) => edit({ confirm })}
                    icon={ShieldCheck}
                    hint="确认密码"
                    name="confirm-password"
                    autoComplete="new-password"
                    maxLength={20}
                    obscured={!shown.confirm}
                    onToggleObscured={() => setShown((old) => ({ ...old, confirm: !old.confirm }))}
                    enterKeyHint="done"
                    inputRef={confirmInput}
                    errorText={
                      touched.confirm && !confirmMatches(fields.password, fields.confirm)
                        ? "两次输入的密码不一致"
                        : undefined
                    }
                    onFocusChange={touch("confirm", fields.confirm)}
                    onSubmitted={submit}
                  />
                  {registerByEmail && (
                    <>
                      <AuthTextField
                        value={fields.email}
                        onChange={(email) => edit({ email })}
                        icon={Mail}
                        hint="邮箱地址"
                        type="email"
                        name="email"
                        autoComplete="email"
                        maxLength={254}
                        enterKeyHint="next"
                      />
                      <div className="login-page__code-row">
                        <AuthTextField
                          value={fields.emailCode}
                          onChange={(emailCode) => edit({ emailCode })}
                          icon={KeyRound}
                          hint="邮箱验证码"
                          autoComplete="one-time-code"
                          maxLength={6}
                          refused={/\D/}
                          inputMode="numeric"
                          enterKeyHint="done"
                          onSubmitted={submit}
                        />
                        <AppButton
                          label={sendLabel}
                          variant="secondary"
                          onPressed={canSend ? () => void sendRegisterEmailCode() : undefined}
                        />
                      </div>
                    </>
                  )}
                </>
              )}
            </div>
          </div>
        </div>
        <AppButton label={label} fullWidth loading={submitting} onPressed={canSubmit ? submit : undefined} />
        {mode === "register" && emailConfig.status === "error" && (
          <AppButton
            label="邮箱配置读取失败，点击重试"
            variant="text"
            onPressed={() => container.invalidate(emailConfigProvider)}
          />
        )}
        {mode === "login" && config?.offersRecover === true && (
          <div className="login-page__links">
            <AppButton
              label="找回账号"
              variant="text"
              onPressed={() => void openEmailCodeSheet(router, "recoverAccount", "")}
            />
            <AppButton
              label="忘记密码"
              variant="text"
              onPressed={() => void openEmailCodeSheet(router, "resetPassword", "")}
            />
          </div>
        )}
      </HeaderGradientBackground>
    </AppPageScaffold>
  );
}
