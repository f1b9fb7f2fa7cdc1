import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { createTestService } from "../testing/test-service";
import { renderCaptcha, renderImage } from "./generated-images";

describe("generated pictures", () => {
  it.each([
    ["an avatar", () => renderImage("avatar", "seed-a", "DE"), () => renderImage("avatar", "seed-b", "DE")],
    ["a level icon", () => renderImage("level-icon", "seed-a", "7"), () => renderImage("level-icon", "seed-b", "7")],
    ["a captcha", () => renderCaptcha("seed-a", "1234"), () => renderCaptcha("seed-b", "1234")],
  ])("gives %s the same bytes for the same seed and other bytes for another", (_, draw, drawOther) => {
    expect(draw().equals(draw())).toBe(true);
    expect(draw().equals(drawOther())).toBe(false);
  });

  it("draws the caption: another caption on the same seed changes the picture", () => {
    expect(renderImage("avatar", "seed", "DE").equals(renderImage("avatar", "seed", "QY"))).toBe(false);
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
