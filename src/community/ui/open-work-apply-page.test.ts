/*
 * Drives openWorkApplyPage from a page's point of view, with a scripted service answering the
 * switch request, a fake router recording pushes and a messenger holding the current toast. Most
 * cases compare the toast and the pushed locations together, so a message with an unwanted
 * navigation fails as well.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { systemTimers } from "../../platform/time/timers";
import { PageMessenger } from "../../ui/toast/page-messenger";
import { ok, openSwitch, refused, workApplyService } from "../testing/work-apply-service.fake";
import { openWorkApplyPage } from "./open-work-apply-page";

const configPath = "GET /api/v1/app/pages/work_apply";

function entry(mounted = true) {
  const service = workApplyService();
  const router = new FakeAppRouter(["/mine"]);
  const messenger = new PageMessenger(systemTimers);
  // A fixed isMounted lets entry(false) play a page that has gone by the time the switch answers.
  const host = { router, messenger, isMounted: () => mounted };
  const tap = () => openWorkApplyPage(host, service.container);
  const shown = () => messenger.current?.bar.message;
  const pushed = () => router.pushes.map((push) => push.location);
  return { ...service, router, messenger, tap, shown, pushed };
}

describe("openWorkApplyPage", () => {
  it("opens the form while the feature is open, asking for the switch once a run", async () => {
    const world = entry();
    // The entry waits for the pushed form to close.
    void world.tap();
    void world.tap();
    // Two taps push twice but share one provider result, hence two locations and one request.
    await vi.waitFor(() => expect(world.pushed()).toEqual(["/work-apply", "/work-apply"]));
    expect(world.calls(configPath)).toHaveLength(1);
  });

  it("tells the closed message and opens nothing", async () => {
    const world = entry();
    world.reply(configPath, () => ok({ ...openSwitch, enabled: false, closed_message: "审核团队休假中" }));
    await world.tap();
    expect([world.shown(), world.pushed()]).toEqual(["审核团队休假中", []]);
  });

  it("tells a failed load, and asks again at the next tap", async () => {
    const world = entry();
    world.reply(configPath, () => refused(500, "", 500));
    await world.tap();
    expect([world.shown(), world.pushed()]).toEqual(["服务器开小差了，请稍后再试", []]);
    // The first failure stays in the provider as its error status; the next tap sees it,
    // invalidates and loads anew, which makes the second request counted below.
    world.reply(configPath, () => ok(openSwitch));
    void world.tap();
    await vi.waitFor(() => expect(world.pushed()).toEqual(["/work-apply"]));
    expect(world.calls(configPath)).toHaveLength(2);
  });

  it.each([
    ["an open switch", ok(openSwitch)],
    ["a failed load", refused(500, "", 500)],
  ])("does nothing with %s once the calling page has gone", async (_case, answer) => {
    const world = entry(false);
    world.reply(configPath, () => answer);
    // Awaiting the tap lets the answer arrive first, so the empty result comes from the mounted
    // check and not from a load still running.
    await world.tap();
    expect([world.shown(), world.pushed()]).toEqual([undefined, []]);
  });
});
