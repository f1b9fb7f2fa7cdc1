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

  async reset(): Promise<void> {
    await fetch(`${this.base}/faults`, { method: "DELETE" });
    await fetch(`${this.base}/log`, { method: "DELETE" });
  }
}

/** The development build settings the client was built with. */
export const buildEnv = parseEnv(readFileSync(new URL("../.env", import.meta.url), "utf8"));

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
