import type { AppLogger } from "../../core/logging/app-logger";

/** The options this app gives the build's registration module; it passes no others. */
export interface WorkerRegistrationOptions {
  readonly immediate: true;
  /** Called when another build's worker takes over this page. */
  readonly onNeedReload: () => void;
  readonly onRegisterError: (error: unknown) => void;
}

/** The build's registration module (the PWA plugin's `virtual:pwa-register`). */
interface WorkerRegistrar {
  registerSW(options: WorkerRegistrationOptions): unknown;
}

export interface AppWorkerEnvironment {
  /** Whether this build keeps itself in a service worker; otherwise one an earlier build left is removed. */
  readonly register: boolean;
  /** `navigator.serviceWorker`, absent where the browser has none. */
  readonly serviceWorker: Pick<ServiceWorkerContainer, "ready" | "getRegistrations"> | undefined;
  readonly storage: Pick<StorageManager, "persist"> | undefined;
  readonly loadRegistrar: () => Promise<WorkerRegistrar>;
  readonly logger: Pick<AppLogger, "log">;
}

// A running page keeps the build it started with; a new build shows at the next start.
const keepRunning = () => undefined;

/**
 * The service worker that keeps the built client for offline starts: registered once per run and
 * never told to skip waiting, so a new build waits until every page of the old one has closed.
 */
export class AppWorker {
  readonly #env: AppWorkerEnvironment;
  #started = false;

  constructor(env: AppWorkerEnvironment) {
    this.#env = env;
  }

  /** Registers the worker, or removes a left-over one; a failure is logged and changes nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#run().catch((error: unknown) => {
      this.#env.logger.log("warning", "The service worker could not be set up", { error });
    });
  }

  async #run(): Promise<void> {
    const { serviceWorker, logger } = this.#env;
    if (serviceWorker === undefined) {
      logger.log("info", "This browser has no service workers: the app needs the network to start");
      return;
    }
    if (!this.#env.register) {
      for (const registration of await serviceWorker.getRegistrations()) await registration.unregister();
      return;
    }
    const registrar = await this.#env.loadRegistrar();
    registrar.registerSW({
      immediate: true,
      onNeedReload: keepRunning,
      onRegisterError: (error) => logger.log("warning", "The service worker was not registered", { error }),
    });
    // An active worker has kept the whole build; the browser may now be asked not to evict it.
    await serviceWorker.ready;
    const persisted = await this.#env.storage?.persist();
    if (persisted === false) logger.log("info", "The browser may evict the kept build under storage pressure");
  }
}
