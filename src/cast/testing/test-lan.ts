/*
 * Gives a test file its own set of sample devices, created over HTTP on the host that the Vitest
 * setup provides. Before the tests it requests a new LAN, keeps its base address and SSDP port,
 * and installs the Node LAN handler on that port. The returned methods are HTTP calls below that
 * base address, so they work only after `beforeAll` has run.
 */
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { installNodeLanHandler, type NodeLanHandler } from "./node-lan-handler";

declare module "vitest" {
  export interface ProvidedContext {
    /** The host of the sample DLNA devices, started by the Vitest setup of the cast tests. */
    dlnaHost: string;
  }
}

interface SampleRendererState {
  readonly address: string;
  readonly name: string;
  readonly port: number;
  readonly origin: string;
  readonly state: string;
  readonly uri: string;
  readonly volume: number;
}

interface DlnaLogLine {
  readonly address: string;
  readonly kind: "search" | "description" | "action";
  readonly action?: string;
  readonly status?: number;
  readonly detail?: string;
}

export interface TestLan {
  readonly handler: NodeLanHandler;
  readonly ssdpPort: number;
  renderers(): Promise<SampleRendererState[]>;
  patch(address: string, faults: Record<string, unknown>): Promise<void>;
  put(configs: readonly Record<string, unknown>[]): Promise<void>;
  log(): Promise<DlnaLogLine[]>;
  clearLog(): Promise<void>;
}

/**
 * A LAN of sample devices for this test file alone, with the Node LAN handler on its SSDP port;
 * after each test the devices are as seeded again and no request may have tried to leave loopback.
 */
export function openTestLanPerFile(): TestLan {
  let base = "";
  let handler: NodeLanHandler | undefined;
  let ssdpPort = 0;
  // Throws on any status outside 2xx, with the method, path and reply text, so a failed setup step
  // is not mistaken for a failing test subject.
  const admin = async (path: string, init?: RequestInit) => {
    const reply = await fetch(`${base}${path}`, init);
    if (!reply.ok) throw new Error(`${init?.method ?? "GET"} ${path}: ${reply.status} ${await reply.text()}`);
    return reply;
  };
  beforeAll(async () => {
    const host = inject("dlnaHost");
    const made = (await (await fetch(`${host}/lans`, { method: "POST" })).json()) as { id: number; ssdpPort: number };
    base = `${host}/lans/${made.id}`;
    ssdpPort = made.ssdpPort;
    handler = installNodeLanHandler({ ssdpPort, multicastInterface: "127.0.0.1" });
  });
  afterEach(async () => {
    // The list is not emptied between tests, so one refusal fails this check after each later test
    // of the file too.
    expect(handler?.violations).toEqual([]);
    await admin("/renderers", { method: "DELETE" });
    await admin("/log", { method: "DELETE" });
  });
  afterAll(async () => {
    // Closes the sockets and aborts the requests before the devices they talk to are deleted.
    await handler?.remove();
    await fetch(base, { method: "DELETE" });
  });
  return {
    get handler() {
      if (handler === undefined) throw new Error("the test LAN is not up yet");
      return handler;
    },
    // Read this inside a test: destructured at the top of a file, it would still give 0.
    get ssdpPort() {
      return ssdpPort;
    },
    renderers: async () =>
      ((await (await admin("/renderers")).json()) as { renderers: SampleRendererState[] }).renderers,
    patch: async (address, faults) => {
      await admin(`/renderers/${address}`, { method: "PATCH", body: JSON.stringify(faults) });
    },
    put: async (configs) => {
      await admin("/renderers", { method: "PUT", body: JSON.stringify(configs) });
    },
    log: async () => (await (await admin("/log")).json()) as DlnaLogLine[],
    clearLog: async () => {
      await admin("/log", { method: "DELETE" });
    },
  };
}
