import { afterEach, describe, expect, it, vi } from "vitest";
import { AppWorker, type AppWorkerEnvironment, type WorkerRegistrationOptions } from "./app-worker";

/** Lets queued promise work run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A stand-in for `navigator.serviceWorker` whose active worker comes when the test says so. */
function fakeServiceWorkers(registrations: { unregister: () => Promise<boolean> }[] = []) {
  let activate: (registration: ServiceWorkerRegistration) => void = () => undefined;
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => {
    activate = resolve;
  });
  const getRegistrations = vi.fn(async () => registrations as unknown as readonly ServiceWorkerRegistration[]);
  return { container: { ready, getRegistrations }, activate: () => activate({} as ServiceWorkerRegistration) };
}

function setUp(overrides: Partial<AppWorkerEnvironment> = {}) {
  const workers = fakeServiceWorkers();
  const registered: WorkerRegistrationOptions[] = [];
  const updateServiceWorker = vi.fn(async () => undefined);
  const registerSW = vi.fn((options: WorkerRegistrationOptions) => {
    registered.push(options);
    return updateServiceWorker;
  });
  const loadRegistrar = vi.fn(async () => ({ registerSW }));
  const persist = vi.fn(async () => true);
  const log = vi.fn();
  const env: AppWorkerEnvironment = {
    register: true,
    serviceWorker: workers.container,
    storage: { persist },
    loadRegistrar,
    logger: { log },
    ...overrides,
  };
  return {
    worker: new AppWorker(env),
    workers,
    registered,
    registerSW,
    updateServiceWorker,
    loadRegistrar,
    persist,
    log,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AppWorker in a production build", () => {
  it("registers once, at once, and asks for persistent storage only when a worker is active", async () => {
    const { worker, workers, registerSW, loadRegistrar, persist, log } = setUp();
    worker.start();
    worker.start();
    await settle();
    expect(loadRegistrar).toHaveBeenCalledOnce();
    expect(registerSW).toHaveBeenCalledOnce();
    expect(registerSW.mock.calls[0]?.[0]).toMatchObject({ immediate: true });
    expect(persist).not.toHaveBeenCalled();

    workers.activate();
    await settle();
    expect(persist).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalled();
  });

  it("leaves a waiting build waiting: no skip-waiting message, no prompt and no reload when control changes", async () => {
    const reload = vi.fn();
    vi.stubGlobal("location", { reload });
    const { worker, workers, registered, updateServiceWorker } = setUp();
    worker.start();
    workers.activate();
    await settle();
    const [options] = registered;
    expect(options && Object.keys(options).sort()).toEqual(["immediate", "onNeedReload", "onRegisterError"]);
    options?.onNeedReload();
    await settle();
    // The function the module hands back is the one that would tell the waiting worker to skip waiting.
    expect(updateServiceWorker).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("AppWorker where the build does not register", () => {
  it("unregisters every worker an earlier build left on the origin and never loads the registration module", async () => {
    const left = [{ unregister: vi.fn(async () => true) }, { unregister: vi.fn(async () => true) }];
    const workers = fakeServiceWorkers(left);
    const { worker, loadRegistrar, persist } = setUp({ register: false, serviceWorker: workers.container });
    worker.start();
    await settle();
    for (const registration of left) expect(registration.unregister).toHaveBeenCalledOnce();
    expect(loadRegistrar).not.toHaveBeenCalled();
    expect(persist).not.toHaveBeenCalled();
  });
});

describe("AppWorker when something is missing or fails", () => {
  it.each<[string, Partial<AppWorkerEnvironment>, string]>([
    ["no service workers in the browser", { serviceWorker: undefined }, "info"],
    ["the registration module not loading", { loadRegistrar: () => Promise.reject(new Error("chunk")) }, "warning"],
    [
      "the registration failing",
      {
        loadRegistrar: async () => ({
          registerSW: (options: WorkerRegistrationOptions) => options.onRegisterError(new Error("bad script")),
        }),
      },
      "warning",
    ],
    ["persistent storage refused", { storage: { persist: async () => false } }, "info"],
    ["persistent storage failing", { storage: { persist: () => Promise.reject(new Error("denied")) } }, "warning"],
    ["no storage manager", { storage: undefined }, ""],
  ])("with %s logs it and goes on", async (_case, overrides, level) => {
    const { worker, workers, log } = setUp(overrides);
    expect(() => worker.start()).not.toThrow();
    workers.activate();
    await settle();
    expect(log.mock.calls.map(([logged]) => logged)).toEqual(level === "" ? [] : [level]);
  });
});
