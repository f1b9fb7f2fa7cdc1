export const captchaModes = ["digit", "slide", "drag_drop", "rotate"] as const;
export type CaptchaMode = (typeof captchaModes)[number];

export interface EmailConfig {
  readonly enabled: boolean;
  readonly register: boolean;
  readonly bind: boolean;
  readonly recover: boolean;
}

/** The e-mail features the service offers unless a test says otherwise; registration goes without an address. */
const defaultEmailConfig: EmailConfig = { enabled: true, register: false, bind: true, recover: true };

/** How sign-in asks for proof, as test runs switch it: the captcha's mode, when it is asked, the e-mail features. */
export class AuthSwitches {
  captchaMode: CaptchaMode = "digit";
  /** Every sign-in asks for a captcha, not only after three wrong passwords. */
  loginAlwaysAsksCaptcha = false;
  emailConfig: EmailConfig = defaultEmailConfig;

  reset(): void {
    this.captchaMode = "digit";
    this.loginAlwaysAsksCaptcha = false;
    this.emailConfig = defaultEmailConfig;
  }
}
