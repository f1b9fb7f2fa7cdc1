/*
 * Follows the API origin through a container, from its start-up value to a switch or a refused
 * switch. Each test builds its own container, so a switch in one cannot show up in another.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../../platform/state";
import { apiBaseUrlProvider } from "../core-providers";
import { FormatException } from "../errors/format-exception";
import { apiBaseUrlNotifierProvider, effectiveApiBaseUrlProvider } from "./origin-providers";

function scope() {
  return createContainer({ overrides: [apiBaseUrlProvider.overrideWithValue("https://api.example.cn")] });
}

describe("ApiBaseUrlNotifier", () => {
  it("starts from the origin chosen at start-up", () => {
    const container = scope();
    expect(container.read(apiBaseUrlNotifierProvider)).toBe("https://api.example.cn");
    expect(container.read(effectiveApiBaseUrlProvider)).toBe("https://api.example.cn");
  });

  it("switches to a checked origin, and the effective origin follows", () => {
    const container = scope();
    const heard: string[] = [];
    // The listener collects only the new values. The list later holds a single entry, so the
    // starting origin is not reported and one switch notifies once.
    container.listen(effectiveApiBaseUrlProvider, (_prev, next) => heard.push(next));
    const notifier = container.read(apiBaseUrlNotifierProvider.notifier);

    expect(notifier.switchApiOrigin("https://API2.Example.cn/")).toBe("https://api2.example.cn");
    expect(container.read(effectiveApiBaseUrlProvider)).toBe("https://api2.example.cn");
    expect(heard).toEqual(["https://api2.example.cn"]);
  });

  it.each(["http://api2.example.cn", "https://api2.example.cn/v2", "https://10.0.0.2"])(
    "refuses %s and keeps the origin in use",
    (origin) => {
      const container = scope();
      const notifier = container.read(apiBaseUrlNotifierProvider.notifier);
      // The origin is validated before the state is assigned, so the throw leaves the old value,
      // which the next line reads back through the effective provider.
      expect(() => notifier.switchApiOrigin(origin)).toThrow(FormatException);
      expect(container.read(effectiveApiBaseUrlProvider)).toBe("https://api.example.cn");
    },
  );
});
