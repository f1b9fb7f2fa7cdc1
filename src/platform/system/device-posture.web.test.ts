/*
 * Installs the web handler on a fake screen, listens on the posture channel and checks which turns
 * arrive. The fake keeps its listeners in a set, so the test can both fire them and see that they
 * are removed.
 */
import { describe, expect, it } from "vitest";
import { devicePostureChannel } from "./device-posture";
import { installDevicePostureWebHandler, type PostureScreen } from "./device-posture.web";

/** A screen whose orientation the test turns. */
function turnableScreen() {
  let type: OrientationKind = "portrait-primary";
  const listeners = new Set<() => void>();
  const screen = {
    orientation: {
      get type() {
        return type;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    },
  } as unknown as PostureScreen;
  const turn = (next: OrientationKind) => {
    type = next;
    // Goes over a copy, so a listener may remove itself or add others during a turn.
    for (const listener of [...listeners]) listener();
  };
  return { screen, turn, listeners };
}
type OrientationKind = OrientationType;

describe("device posture on the web", () => {
  it("tells every turn as portrait or landscape, nothing at subscription, and stops with the listener", () => {
    const { screen, turn, listeners } = turnableScreen();
    const uninstall = installDevicePostureWebHandler(screen);
    const seen: unknown[] = [];
    const subscription = devicePostureChannel.listen((event) => seen.push(event));
    turn("landscape-secondary");
    turn("portrait-primary");
    turn("landscape-primary");
    // Three turns give exactly three events; the starting "portrait-primary" would have shown up
    // as a fourth, in front.
    expect(seen).toEqual(["landscape", "portrait", "landscape"]);
    subscription.cancel();
    expect(listeners.size).toBe(0);
    uninstall();
  });
});
