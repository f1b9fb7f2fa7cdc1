/*
 * Checks how an avatar's scale and offsets are read from a frame's JSON, and when a value gives
 * way to its default.
 */
import { describe, expect, it } from "vitest";
import { parseAvatarFrameLayout } from "./avatar-frame-layout";

describe("parseAvatarFrameLayout", () => {
  // Offsets are judged against the scale in use. With 0.9, an offset of 0.1 reaches 0.45 + 0.1 =
  // 0.55, past the half box, and becomes 0; with the default it reaches 0.390625 + 0.1 = 0.490625
  // and stays. In the 0.5 row 0.25 + 0.2 would fit, so it is the 0.15 limit that refuses it.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ["nothing: the defaults", {}, [0.78125, 0, 0]],
    ["a scale above 1", { avatar_scale: 1.2 }, [0.78125, 0, 0]],
    ["a scale below 0.5", { avatar_scale: 0.4 }, [0.78125, 0, 0]],
    ["the scale's bounds", { avatar_scale: 1 }, [1, 0, 0]],
    ["a scale as text", { avatar_scale: "0.6" }, [0.6, 0, 0]],
    ["a text with a unit", { avatar_scale: "0.6px" }, [0.78125, 0, 0]],
    ["a blank text", { avatar_scale: " ", avatar_offset_x: "" }, [0.78125, 0, 0]],
    ["an exponent text", { avatar_scale: "6e-1" }, [0.6, 0, 0]],
    ["a hex text", { avatar_scale: "0x1" }, [0.78125, 0, 0]],
    ["a boolean", { avatar_scale: true }, [0.78125, 0, 0]],
    ["an offset that would leave the box", { avatar_scale: 0.9, avatar_offset_x: 0.1 }, [0.9, 0, 0]],
    ["an offset that stays inside", { avatar_offset_x: 0.1, avatar_offset_y: -0.1 }, [0.78125, 0.1, -0.1]],
    ["an offset beyond 0.15", { avatar_scale: 0.5, avatar_offset_y: 0.2 }, [0.5, 0, 0]],
    ["-0 as 0", { avatar_offset_x: -0 }, [0.78125, 0, 0]],
  ])("%s", (_case, json, [scale, x, y]) => {
    const layout = parseAvatarFrameLayout(json);
    expect([layout.avatarScale, layout.avatarOffsetX, layout.avatarOffsetY]).toEqual([scale, x, y]);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(layout.avatarOffsetX, -0)).toBe(false);
  });
});
