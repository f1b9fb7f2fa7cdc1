import type { EmailConfigDto } from "./email-config-dto";

export type AuthMode = "login" | "register";

export const authModeLabels: Readonly<Record<AuthMode, string>> = { login: "登录", register: "注册" };

const accountPattern = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;
const passwordPattern = /^\S{6,20}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const emailCodePattern = /^\d{6}$/;

export const isValidAccount = (text: string): boolean => accountPattern.test(text.trim());
/** Passwords are taken as typed: a space at either end makes one invalid. */
export const isValidPassword = (text: string): boolean => passwordPattern.test(text);
export const confirmMatches = (password: string, confirm: string): boolean => confirm !== "" && confirm === password;
export const isValidEmail = (text: string): boolean => emailPattern.test(text.trim());
export const isValidEmailCode = (text: string): boolean => emailCodePattern.test(text.trim());

export interface AuthForm {
  readonly mode: AuthMode;
  readonly account: string;
  readonly password: string;
  readonly confirm: string;
  readonly email: string;
  readonly emailCode: string;
}

/**
 * Whether the form may be sent: registration waits for the e-mail configuration, and asks for the
 * address and its code only when the server offers registration by e-mail.
 */
export function canSubmitAuthForm(
  form: AuthForm,
  submitting: boolean,
  emailConfig: EmailConfigDto | undefined,
): boolean {
  if (submitting || !isValidAccount(form.account) || !isValidPassword(form.password)) return false;
  if (form.mode === "login") return true;
  if (emailConfig === undefined || !confirmMatches(form.password, form.confirm)) return false;
  return !emailConfig.offersRegister || (isValidEmail(form.email) && isValidEmailCode(form.emailCode));
}
