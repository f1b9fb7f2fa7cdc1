import { ValueClass } from "../../platform/values/value";

interface EmailConfigFields {
  readonly enabled: boolean;
  readonly register: boolean;
  readonly bind: boolean;
  readonly recover: boolean;
}

/** Which e-mail features the server offers; a feature needs the switch and its own flag. */
export class EmailConfigDto extends ValueClass<EmailConfigFields>("EmailConfigDto") {
  get offersRegister(): boolean {
    return this.enabled && this.register;
  }

  get offersBind(): boolean {
    return this.enabled && this.bind;
  }

  get offersRecover(): boolean {
    return this.enabled && this.recover;
  }
}
