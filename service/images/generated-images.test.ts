import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { createTestService } from "../testing/test-service";
import { renderCaptcha, renderImage } from "./generated-images";

describe("generated pictures", () => {
  it.each([
    ["an avatar", () => renderImage("avatar", "seed-a", "栖页"), () => renderImage("avatar", "seed-b", "栖页")],
    ["a level icon", () => renderImage("level-icon", "seed-a", "7"), () => renderImage("level-icon", "seed-b", "7")],
    ["a captcha", () => renderCaptcha("seed-a", "1234"), () => renderCaptcha("seed-b", "1234")],
  ])("gives %s the same bytes for the same seed and other bytes for another", (_, draw, drawOther) => {
    expect(draw().equals(draw())).toBe(true);
    expect(draw().equals(drawOther())).toBe(false);
  });

  it.each([
    ["a Chinese caption against none", "栖页", ""],
    ["two Chinese captions", "栖页", "夜读"],
    ["a Latin caption against a Chinese one", "DE", "栖页"],
    ["a character the font lacks against none", "\u{10ffff}", ""],
  ])("draws the caption: %s give different pictures on the same seed", (_, caption, other) => {
    expect(renderImage("avatar", "seed", caption).equals(renderImage("avatar", "seed", other))).toBe(false);
  });

  it("shows only an avatar caption's first two characters", () => {
    expect(renderImage("avatar", "seed", "栖页体验官").equals(renderImage("avatar", "seed", "栖页"))).toBe(true);
  });

  it.each([
    ["an unassigned code point", "\u{10ffff}"],
    ["a lone surrogate", "\ud800"],
    ["a character its font subset lacks", "\u{1f1e9}"],
  ])("draws %s without throwing, the same each time", (_, caption) => {
    const drawn = renderImage("avatar", "seed", caption);
    expect(PNG.sync.read(drawn).width).toBe(128);
    expect(renderImage("avatar", "seed", caption).equals(drawn)).toBe(true);
  });

  it("serves a sample user's avatar from the image host as a 128 × 128 PNG", async () => {
    const service = await createTestService();
    const profile = await service.api("/api/v1/user/profile", { token: (await service.signIn()).token });
    const avatar = new URL((profile.data as { avatar: string }).avatar);
    expect(avatar.origin).toBe(service.ctx.settings.imageOrigin);
    const response = await service.call("img", avatar.pathname);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([128, 128]);
    expect((await service.call("img", "/uploads/avatars/nobody.png")).status).toBe(404);
  });
});
