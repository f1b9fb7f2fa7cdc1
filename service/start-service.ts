/*
 * Builds the service from a checkout and opens it on the loopback address. Settings, database,
 * clock and mailbox go into one context, and a single app over it answers every host on one HTTPS
 * port. When an admin port is given, a second, plain HTTP server works on the same context,
 * mailbox and builds, so its changes act on the running service. The returned object owns the
 * servers and the database, and its `close` must be called to release them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { getRequestListener } from "@hono/node-server";
import type { Hono } from "hono";
import { createAdminApp } from "./admin/admin-app";
import { MailboxFolder } from "./auth/mailer";
import { type Clock, systemClock } from "./clock";
import { isEmpty, openDatabase } from "./db/database";
import { SampleSnapshot } from "./db/sample-snapshot";
import { seedDatabase } from "./db/seed";
import type { AppEnv } from "./http/app-env";
import { createServiceApp } from "./service-app";
import { createServiceContext } from "./service-context";
import { hostNames, loadServiceSettings, type ServiceSettings, samplePasswordSetting } from "./settings";
import { precompressAssets } from "./site/brotli-assets";
import { nextBuildDir, SiteBuilds } from "./site/site-builds";
import { ensureTlsMaterial } from "./tls/local-ca";

// Only this machine can reach the service.
const loopback = "127.0.0.1";

export interface StartOptions {
  /** The checkout: its `.env`, package.json and built `dist/`. */
  readonly root: string;
  /** The HTTPS port of every host; 0 picks a free one. QIYE_PORT, else 8443. */
  readonly port?: number;
  /** Keeps the local CA, and the database and mailbox unless `freshData` is set. QIYE_STATE_DIR, else `.qiye`. */
  readonly stateDir?: string;
  /** A new database and mailbox in a temporary folder, removed on close. */
  readonly freshData?: boolean;
  /** Opens the admin API of test runs on this loopback port (0 picks one). */
  readonly adminPort?: number;
  /** The password of the sample accounts; `samplePasswordSetting()` when absent. */
  readonly samplePassword?: string;
  /**
   * Used only when an empty database is filled; "qiye" when absent.
   */
  readonly seed?: string;
  /**
   * The system clock when absent. It also gives the time for the TLS material and the seeding.
   */
  readonly clock?: Clock;
}

export interface RunningService {
  readonly settings: ServiceSettings;
  /**
   * The port really bound, so it is the one to use when 0 was asked for.
   */
  readonly port: number;
  /**
   * Undefined when no admin port was asked for.
   */
  readonly adminPort: number | undefined;
  readonly hostNames: readonly string[];
  readonly caSpkiHash: string;
  /**
   * The temporary folder with `freshData`, which is gone after `close`; otherwise the state
   * folder.
   */
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * Resolves to the bound port. A port already in use is reported as an event and not thrown, so the
 * error handler has to be there before `listen` is called.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, loopback, () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * `close` alone would wait for open keep-alive connections, so these are ended right after it. An
 * error passed to the callback is ignored: a server that never got to listen still counts as
 * closed.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function nodeListener(app: Hono<AppEnv> | Hono) {
  return getRequestListener((request, env) => app.fetch(request, env));
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const clock = options.clock ?? systemClock;
  const settings = loadServiceSettings(options.root);
  const names = hostNames(settings);
  // A relative folder is taken from the root, not from the working directory; an absolute one
  // stands as it is.
  const stateDir = resolve(options.root, options.stateDir ?? process.env.QIYE_STATE_DIR ?? ".qiye");
  const tls = ensureTlsMaterial(join(stateDir, "tls"), names, clock.now());
  const dataDir = options.freshData ? mkdtempSync(join(tmpdir(), "qiye-service-")) : stateDir;
  const db = openDatabase(join(dataDir, "qiye.db"));
  // A kept database that has data is left alone, so a new sample password or seed has no effect on
  // it.
  if (isEmpty(db)) {
    const samplePassword = options.samplePassword ?? samplePasswordSetting();
    await seedDatabase(db, settings, { samplePassword, seed: options.seed ?? "qiye" }, clock.now());
  }
  const mailbox = new MailboxFolder(join(dataDir, "mailbox"));
  const ctx = createServiceContext(settings, db, clock, mailbox);
  const distDir = join(options.root, "dist");
  await precompressAssets(distDir);
  const builds = new SiteBuilds({ current: distDir, next: nextBuildDir(stateDir) });
  // Test mode serves the test pages the end-to-end suite builds.
  const harnessDir = options.adminPort === undefined ? undefined : join(stateDir, "harness");
  const app = createServiceApp(ctx, builds, harnessDir);
  const servers: Server[] = [];
  try {
    await ctx.dlna.start();
    const https = createHttpsServer({ key: tls.key, cert: tls.certChain }, nodeListener(app));
    // Listed before it listens, so the catch block also closes a server whose `listen` failed.
    servers.push(https);
    // `??` lets an explicit 0 through to pick a free port; `||` would turn it into the default.
    const port = await listen(https, options.port ?? Number(process.env.QIYE_PORT ?? 8443));
    let adminPort: number | undefined;
    if (options.adminPort !== undefined) {
      const snapshotFile = join(dataDir, "sample-snapshot.db");
      // A kept data folder may still hold the snapshot of an earlier run. The new one records the
      // data as it is now, before the admin API can change it.
      rmSync(snapshotFile, { force: true });
      const snapshot = SampleSnapshot.take(db, snapshotFile);
      const admin = createHttpServer(nodeListener(createAdminApp(ctx, mailbox, builds, snapshot)));
      servers.push(admin);
      adminPort = await listen(admin, options.adminPort);
    }
    return {
      settings,
      port,
      adminPort,
      hostNames: names,
      caSpkiHash: tls.caSpkiHash,
      dataDir,
      // The order matters: servers stop first so that no request meets a closed database, and the
      // folder goes last, once the database file is closed.
      close: async () => {
        await Promise.all(servers.map(closeServer));
        await ctx.dlna.close();
        db.close();
        if (options.freshData) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    await ctx.dlna.close();
    db.close();
    throw error;
  }
}
