/** What the e-mail code sheet is for. */
export type EmailAction = "bind" | "recoverAccount" | "resetPassword";

export const emailActionTitles: Readonly<Record<EmailAction, string>> = {
  bind: "绑定邮箱",
  recoverAccount: "找回账号",
  resetPassword: "重置密码",
};

/** The scene a code is asked for: binding has its own, both recoveries share one. */
export function emailCodeScene(action: EmailAction): "bind" | "recover" {
  return action === "bind" ? "bind" : "recover";
}
