import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import { test as base } from "@playwright/test";
import { adminPort } from "./service-ports";

export interface LoggedRequest {
  readonly host: string;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly code?: number;
  readonly fault?: string;
  readonly origin: string;
  readonly headers: Record<string, string>;
}

export interface Fault {
  readonly host: string;
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  readonly code?: number;
  readonly drop?: boolean;
  readonly times?: number;
}

export interface ReleasePolicyChange {
  readonly latest_version?: string;
  readonly latest_build?: number;
  readonly minimum_build?: number;
  readonly update_url?: string;
  readonly release_notes?: readonly string[];
  readonly maintenance?: boolean;
  readonly maintenance_message?: string;
}

/** The service's test controls, through its admin API. */
export class ServiceControls {
  private readonly base = `http://127.0.0.1:${adminPort}`;

  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(`${this.base}/log`)).json()) as LoggedRequest[];
  }

  async setFaults(faults: readonly Fault[]): Promise<void> {
    const response = await fetch(`${this.base}/faults`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(faults),
    });
    if (!response.ok) throw new Error(`faults refused: ${response.status}`);
  }

  /** Changes the release policy the API answers; `reset` puts the seeded one back. */
  async setReleasePolicy(change: ReleasePolicyChange): Promise<void> {
    const response = await fetch(`${this.base}/release-policy`, {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`release policy refused: ${response.status}`);
  }

  /** Makes every access token handed out so far stale, so the next use gets envelope code 401. */
  async expireAccessTokens(): Promise<void> {
    await fetch(`${this.base}/tokens/expire`, { method: "POST" });
  }

  /** The shown receipts the service holds for one announcement. */
  async announcementReceipts(id: string): Promise<unknown[]> {
    return (await (await fetch(`${this.base}/announcements/${encodeURIComponent(id)}/receipts`)).json()) as unknown[];
  }

  async reset(): Promise<void> {
    await fetch(`${this.base}/faults`, { method: "DELETE" });
    await fetch(`${this.base}/log`, { method: "DELETE" });
    await this.setReleasePolicy({ latest_build: seededBuild, minimum_build: seededBuild, maintenance: false });
  }
}

/** The development build settings the client was built with. */
export const buildEnv = parseEnv(readFileSync(new URL("../.env", import.meta.url), "utf8"));

/** The build the client reports; the seeded policy offers it as both latest and minimum. */
export const seededBuild = Number(buildEnv.VITE_APP_BUILD ?? "1");

/** Every test starts with no faults and an empty request log. */
export const test = base.extend<{ service: ServiceControls }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; this one needs none.
  service: async ({}, use) => {
    const controls = new ServiceControls();
    await controls.reset();
    await use(controls);
    await controls.reset();
  },
});

export { expect } from "@playwright/test";
