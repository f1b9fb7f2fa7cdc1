import { ValueClass } from "../../platform/values/value";

export interface ServiceNoticeFields {
  readonly title: string;
  readonly message: string;
  /** The expiry instant, milliseconds since the epoch. */
  readonly expiresAtMs: number;
  /** The expiry as the file gave it, with its zone. */
  readonly expiresAtText: string;
  readonly groupUrl: string | undefined;
}

/** What the static notice file says while the service cannot be reached. */
export class ServiceNotice extends ValueClass<ServiceNoticeFields>("ServiceNotice") {
  isExpiredAt(nowMs: number): boolean {
    return this.expiresAtMs <= nowMs;
  }
}

export interface ServiceNoticeSourceFields {
  readonly url: string;
  readonly timeoutMs: number;
}

/** Where the notice file lives and how long reading it may take in all. */
export class ServiceNoticeSource extends ValueClass<ServiceNoticeSourceFields>("ServiceNoticeSource") {}
