/*
 * Exercises the browser's download keep-alive with a fake lock manager and a bare EventTarget in
 * place of the document. Each test installs the handler afresh, drives it through the method
 * channel or a "freeze" event, and reads what locks are held and what the app was told.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mediaDownloadBackgroundChannelName } from "./media-download-background";
import { installMediaDownloadBackgroundWebHandler } from "./media-download-background.web";
import { MethodChannel } from "./method-channel";

/** A lock manager that grants at once and records what is held. */
function fakeLocks() {
  const held = new Set<Promise<unknown>>();
  const requests: [string, LockOptions][] = [];
  const locks = {
    request: ((name: string, options: LockOptions, work: () => Promise<unknown>) => {
      requests.push([name, options]);
      // The work runs at once and its promise stands for the lock: it counts as held until that
      // promise resolves.
      const holding = work();
      held.add(holding);
      void holding.then(() => held.delete(holding));
      return holding;
    }) as LockManager["request"],
  };
  return { locks, held, requests };
}

const removals: (() => void)[] = [];
afterEach(() => {
  // splice empties the list as it hands it over, so no removal is run again after a later test.
  for (const remove of removals.splice(0)) remove();
});

describe("the web download keep-alive", () => {
  const channel = new MethodChannel(mediaDownloadBackgroundChannelName);

  function install() {
    const fake = fakeLocks();
    const target = new EventTarget();
    removals.push(installMediaDownloadBackgroundWebHandler({ locks: fake.locks, document: target }));
    const stopped: string[] = [];
    removals.push(channel.setMethodCallHandler((method) => void stopped.push(method)));
    return { ...fake, target, stopped };
  }

  it("holds one shared lock from start to stop", async () => {
    const { held, requests } = install();
    await expect(channel.invoke("start")).resolves.toBe(true);
    await expect(channel.invoke("start")).resolves.toBe(true);
    // The second "start" finds the lock already wanted and asks for nothing, yet still answers
    // true.
    expect(requests).toEqual([["qiye.media-download-background", { mode: "shared" }]]);
    expect(held.size).toBe(1);
    await channel.invoke("stop");
    // The fake forgets a lock in a then callback, which runs a microtask after the release, so the
    // test gives it a turn.
    await Promise.resolve();
    expect(held.size).toBe(0);
  });

  it("tells the app it stopped when the page is frozen while running, and only then", async () => {
    const { target, stopped, held } = install();
    // Nothing runs yet, so this freeze has to stay silent; otherwise "stopped" would be listed
    // twice below.
    target.dispatchEvent(new Event("freeze"));
    await channel.invoke("start");
    target.dispatchEvent(new Event("freeze"));
    await Promise.resolve();
    expect(stopped).toEqual(["stopped"]);
    expect(held.size).toBe(0);
  });

  it("refuses a method it does not know", async () => {
    install();
    await expect(channel.invoke("pause")).rejects.toMatchObject({ code: "unimplemented" });
  });
});
