import { DownloadSettings } from "./api/download-settings";
import { AuthSwitches } from "./auth/auth-switches";
import { CaptchaStore } from "./auth/captcha-store";
import { EmailCodes } from "./auth/email-codes";
import type { Mailer } from "./auth/mailer";
import { SessionStore } from "./auth/session-store";
import type { Clock } from "./clock";
import type { Db } from "./db/database";
import { Users } from "./db/users";
import { RendererLan } from "./dlna/renderer-lan";
import { Faults } from "./http/faults";
import { RequestLog } from "./http/request-log";
import { MediaGrants } from "./media/media-grants";
import { StalledBodies } from "./media/stalled-bodies";
import type { ServiceSettings } from "./settings";

/** Everything the routes of the service share. */
export interface ServiceContext {
  readonly settings: ServiceSettings;
  readonly db: Db;
  readonly clock: Clock;
  readonly users: Users;
  readonly sessions: SessionStore;
  readonly captchas: CaptchaStore;
  /** The captcha's mode and when sign-in asks for one, and the e-mail features; test runs switch them. */
  readonly authSwitches: AuthSwitches;
  readonly emailCodes: EmailCodes;
  readonly faults: Faults;
  readonly log: RequestLog;
  readonly mediaGrants: MediaGrants;
  /** Media bodies a stall fault holds until a test run cuts them. */
  readonly stalledBodies: StalledBodies;
  /** The quota and lifetime of download grants. */
  readonly downloadSettings: DownloadSettings;
  /** The sample DLNA devices; started by the running service, idle in route tests. */
  readonly dlna: RendererLan;
}

/** QIYE_SSDP_PORT, else a free port: several services on one machine must not hear each other's searches. */
function ssdpPortSetting(environment: NodeJS.Dict<string> = process.env): number {
  const port = Number(environment.QIYE_SSDP_PORT ?? 0);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : 0;
}

export function createServiceContext(settings: ServiceSettings, db: Db, clock: Clock, mailer: Mailer): ServiceContext {
  return {
    settings,
    db,
    clock,
    users: new Users(db),
    sessions: new SessionStore(db, clock),
    captchas: new CaptchaStore(db, clock),
    authSwitches: new AuthSwitches(),
    emailCodes: new EmailCodes(db, clock, mailer),
    faults: new Faults(),
    log: new RequestLog(),
    mediaGrants: new MediaGrants(clock),
    stalledBodies: new StalledBodies(),
    downloadSettings: new DownloadSettings(),
    dlna: new RendererLan({ clock, ssdpPort: ssdpPortSetting() }),
  };
}
