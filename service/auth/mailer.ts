import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sentAt: number;
}

/** Where the service's mail goes; the sample service has no mail server. */
export interface Mailer {
  send(mail: Mail): void;
}

/**
 * A folder standing in for the mail server: one JSON file per message, kept under the state folder
 * so developers can read codes without any secret reaching the log.
 */
export class MailboxFolder implements Mailer {
  private sequence = 0;

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  send(mail: Mail): void {
    this.sequence += 1;
    const name = `${mail.sentAt}-${process.pid}-${this.sequence}.json`;
    writeFileSync(join(this.dir, name), `${JSON.stringify(mail, null, 2)}\n`, { mode: 0o600 });
  }

  /** The newest message to `to`, if any. */
  latestTo(to: string): Mail | undefined {
    const wanted = to.toLowerCase();
    return readdirSync(this.dir)
      .filter((name) => name.endsWith(".json"))
      .sort((a, b) => a.localeCompare(b, "en", { numeric: true }))
      .map((name) => JSON.parse(readFileSync(join(this.dir, name), "utf8")) as Mail)
      .filter((mail) => mail.to.toLowerCase() === wanted)
      .at(-1);
  }
}
