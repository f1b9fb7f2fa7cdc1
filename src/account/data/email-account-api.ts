import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { EmailConfigDto } from "../domain/email-config-dto";

/** Only the JSON boolean true switches a feature on; 1 or "true" does not. */
function parseEmailConfigDto(json: JsonMap): EmailConfigDto {
  return new EmailConfigDto({
    enabled: json.enabled === true,
    register: json.register === true,
    bind: json.bind === true,
    recover: json.recover === true,
  });
}

/**
 * The e-mail code endpoints. Those under "/api/v1/auth/" go without a token; binding is the
 * signed-in user's, so its code is asked for under "/api/v1/user/".
 */
export class EmailAccountApi {
  readonly #client: () => ApiClient;

  constructor(client: () => ApiClient) {
    this.#client = client;
  }

  fetchEmailConfig(): Promise<EmailConfigDto> {
    return this.#client().apiGet("/api/v1/auth/email-config", parseEmailConfigDto);
  }

  requestEmailCode(email: string, scene: "register" | "bind" | "recover"): Promise<void> {
    const path = scene === "bind" ? "/api/v1/user/email/code" : "/api/v1/auth/email/code";
    return this.#client().apiPostVoid(path, { email: email.trim(), scene });
  }

  resetPasswordRequest(email: string, code: string, newPassword: string): Promise<void> {
    return this.#client().apiPostVoid("/api/v1/auth/recover/password", {
      email: email.trim(),
      code: code.trim(),
      new_password: newPassword,
    });
  }

  /** The account name the address belongs to; empty when the reply has none. */
  recoverAccountRequest(email: string, code: string): Promise<string> {
    return this.#client().apiPost("/api/v1/auth/recover/account", (json) => jsonString(json.account), {
      body: { email: email.trim(), code: code.trim() },
    });
  }

  bindEmailRequest(email: string, code: string): Promise<void> {
    return this.#client().apiPostVoid("/api/v1/user/email/bind", { email: email.trim(), code: code.trim() });
  }
}
