/*
 * Checks the seeded pictures at three levels: the bytes the renderers return, the pixels those
 * bytes decode to, and the replies of the route that serves them. The first two groups call the
 * renderers directly and lean on a seed fixing everything but the caption, so a difference between
 * two pictures can be put down to the one input that changed. The route group runs against one
 * test service, created before its cases and shared by them.
 */
import { createCanvas, Image } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { readImageHeader } from "../testing/image-header";
import { createTestService, type TestService } from "../testing/test-service";
import {
  captchaSlots,
  coverTitleBand,
  coverTitleLines,
  type ImageKind,
  renderCaptcha,
  renderImage,
} from "./generated-images";
import type { ImageFormat } from "./image-format";

const formats: readonly ImageFormat[] = ["png", "jpeg", "webp"];
const kinds: readonly (readonly [ImageKind, string, number, number])[] = [
  ["avatar", "栖页", 128, 128],
  ["level-icon", "7", 64, 64],
  ["banner", "银河铁道检票员", 640, 360],
  ["ad-banner", "夏日漫画节", 1200, 300],
];
/**
 * Crosses the four kinds with the three formats into twelve rows, in the order the test titles and
 * callbacks read them.
 */
const byKindAndFormat = kinds.flatMap(([kind, caption, width, height]) =>
  formats.map((format) => [kind, format, caption, width, height] as const),
);

/** The picture's RGBA pixels, decoded as a browser would. */
function pixelsOf(bytes: Buffer) {
  // The size is read straight after the bytes are assigned, so this relies on the decoder knowing
  // it by then.
  const image = new Image();
  image.src = bytes;
  const context = createCanvas(image.width, image.height).getContext("2d");
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

describe("generated pictures", () => {
  it.each(byKindAndFormat)(
    "gives %s pictures as %s the same bytes for the same seed and other bytes for another",
    async (kind, format, caption) => {
      // Rendered afresh for the comparison below; encoded bytes are compared, so the encoder has
      // to be repeatable as well as the drawing.
      const drawn = await renderImage(kind, "seed-a", caption, format);
      expect((await renderImage(kind, "seed-a", caption, format)).equals(drawn)).toBe(true);
      expect((await renderImage(kind, "seed-b", caption, format)).equals(drawn)).toBe(false);
    },
  );

  it.each(byKindAndFormat)("encodes %s pictures as %s at their size", async (kind, format, caption, width, height) => {
    expect(readImageHeader(await renderImage(kind, "seed", caption, format))).toEqual({ format, width, height });
  });

  it("draws a chapter's still 4 by 3, its caption making a difference", async () => {
    const drawn = await renderImage("chapter-cover", "seed", "第12话", "jpeg");
    expect(readImageHeader(drawn)).toEqual({ format: "jpeg", width: 240, height: 180 });
    // The two captions differ in one digit, and both are within the eight characters a still
    // shows.
    expect(drawn.equals(await renderImage("chapter-cover", "seed", "第13话", "jpeg"))).toBe(false);
  });

  it.each([
    ["a short title on one line", "长安夜雨", ["长安夜雨"]],
    ["five characters still on one line", "镖局少东家", ["镖局少东家"]],
    ["a longer one halved, the first line the longer", "放学后的天文社", ["放学后的", "天文社"]],
    ["eight characters four and four", "我在异世界开书店", ["我在异世", "界开书店"]],
    ["a subtitle after its colon", "机甲学院：零号机", ["机甲学院：", "零号机"]],
    ["a colon at the end halves as any other", "一二三四五六：", ["一二三四", "五六："]],
  ])("lays a cover's title out whole: %s", (_, title, lines) => {
    // Seven characters without a colon split at ceil(7 / 2) = 4, giving four and three. A colon at
    // index 4 of eight splits at 5 and stays on the first line; one at the last index would leave
    // the second line empty, so that title is halved.
    expect(coverTitleLines(title)).toEqual(lines);
    expect(coverTitleLines(title).join("")).toBe(title);
  });

  it("keeps a cover's title off its foot and its top-left corner, where lists draw their captions and tags", async () => {
    const rows = (title: string) => renderImage("cover", "seed", title, "png").then(pixelsOf);
    const [one, other] = await Promise.all([rows("放学后的天文社"), rows("机甲学院：零号机")]);
    // A cover is 240 pixels wide at four bytes each, so a row takes 960 bytes.
    const rowBytes = 240 * 4;
    const outside = (data: Uint8ClampedArray) => {
      // Wraps the same memory without copying; the offset and length matter because a typed array
      // may cover just part of its buffer.
      const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      // Keeps rows 0 to 71 and those from 72 + 120 = 192 down, leaving out the title band.
      return Buffer.concat([
        bytes.subarray(0, coverTitleBand.top * rowBytes),
        bytes.subarray((coverTitleBand.top + coverTitleBand.height) * rowBytes),
      ]);
    };
    // PNG is lossless and the seed is shared, so rows outside the band can match exactly; the next
    // check proves the titles did change something.
    expect(outside(one.data).equals(outside(other.data))).toBe(true);
    expect(Buffer.from(one.data).equals(Buffer.from(other.data))).toBe(false);
  });

  it("lays a level icon's see-through corners on white in JPEG", async () => {
    const { data } = pixelsOf(await renderImage("level-icon", "seed", "7", "jpeg"));
    // The first three bytes are the red, green and blue of the top-left pixel, which the badge's
    // circle does not reach. The limit is below 255 because JPEG is lossy.
    expect(Math.min(...data.subarray(0, 3))).toBeGreaterThan(240);
  });

  it.each([
    ["a Chinese caption against none", "栖页", ""],
    ["two Chinese captions", "栖页", "夜读"],
    ["a Latin caption against a Chinese one", "DE", "栖页"],
    ["a character the font lacks against none", "\u{10ffff}", ""],
  ])("draws the caption: %s give different pictures on the same seed", async (_, caption, other) => {
    const drawn = await renderImage("avatar", "seed", caption, "png");
    // The seed is the same, so a caption that painted nothing would match the empty one and fail
    // here.
    expect(drawn.equals(await renderImage("avatar", "seed", other, "png"))).toBe(false);
  });

  it("shows only an avatar caption's first two characters", async () => {
    const long = await renderImage("avatar", "seed", "栖页体验官", "png");
    expect(long.equals(await renderImage("avatar", "seed", "栖页", "png"))).toBe(true);
  });

  it.each([
    ["an unassigned code point", "\u{10ffff}"],
    ["a lone surrogate", "\ud800"],
    ["a character its font subset lacks", "\u{1f1e9}"],
  ])("draws %s without throwing, the same each time", async (_, caption) => {
    const drawn = await renderImage("avatar", "seed", caption, "png");
    expect(readImageHeader(drawn).width).toBe(128);
    expect((await renderImage("avatar", "seed", caption, "png")).equals(drawn)).toBe(true);
  });
});

describe("captcha pictures", () => {
  it("gives the same bytes for the same seed and other bytes for another", () => {
    expect(renderCaptcha("seed-a", "1234").equals(renderCaptcha("seed-a", "1234"))).toBe(true);
    expect(renderCaptcha("seed-a", "1234").equals(renderCaptcha("seed-b", "1234"))).toBe(false);
    expect(readImageHeader(renderCaptcha("seed-a", "1234"))).toEqual({ format: "png", width: 200, height: 64 });
  });

  /** Dark pixels in each digit's slot; the seed alone places the digits and the noise. */
  function inkPerSlot(code: string): number[] {
    // The digits' shapes use up no random numbers, so codes of equal length get the same places,
    // colours and noise from this fixed seed.
    const { data, width, height } = pixelsOf(renderCaptcha("legible", code));
    return captchaSlots(code.length).map(({ left, right }) => {
      let dark = 0;
      // Rounding outwards takes in partly covered columns, so neighbours can share one: with six
      // digits the first slot ends at 41.33 and column 41 counts for both.
      for (let x = Math.floor(left); x < Math.ceil(right); x++) {
        for (let y = 0; y < height; y++) {
          const at = (y * width + x) * 4;
          const luminance = 0.2126 * (data[at] ?? 0) + 0.7152 * (data[at + 1] ?? 0) + 0.0722 * (data[at + 2] ?? 0);
          // The ground stays above 220 on this scale, while the brightest digit colour, about
          // (140, 140, 42), comes to roughly 133.
          if (luminance < 160) dark++;
        }
      }
      return dark;
    });
  }

  it.each([
    ["four", "1818", "8181"],
    ["six", "181818", "818181"],
  ])("draws %s digits dark on the light ground, each in its own slot and its own shape", (_, ones, eights) => {
    // Same seed, same places, colours and noise: only the digits' shapes differ. A "1" has far less ink than
    // an "8"; boxes for missing glyphs, or digits too faint to tell from the ground, would even the slots out.
    const onesInk = inkPerSlot(ones);
    const eightsInk = inkPerSlot(eights);
    onesInk.forEach((ink, slot) => {
      // Even slots hold the "1" in the first code and the "8" in the second; odd slots are the
      // other way round, so the pair is swapped to keep thin first.
      const [thin, wide] = slot % 2 === 0 ? [ink, eightsInk[slot] ?? 0] : [eightsInk[slot] ?? 0, ink];
      expect(thin).toBeGreaterThan(80);
      // The gap has to grow with the wide digit: with 400 dark pixels in the "8", the "1" must
      // have fewer than 350.
      expect(wide - thin).toBeGreaterThan(wide / 8);
    });
  });
});

describe("the picture route", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService();
  });

  async function avatarPath(): Promise<string> {
    const profile = await service.api("/api/v1/user/profile", { token: (await service.signIn()).token });
    const avatar = new URL((profile.data as { avatar: string }).avatar);
    // The route is called by path alone below, so the host is checked here before it is dropped.
    expect(avatar.origin).toBe(service.ctx.settings.imageOrigin);
    return avatar.pathname;
  }

  it.each([
    [".png", "image/png", "png"],
    [".jpg", "image/jpeg", "jpeg"],
    [".webp", "image/webp", "webp"],
  ])("serves a sample user's avatar from the image host as %s", async (extension, type, format) => {
    // The profile's address ends in .png; swapping the ending asks for the same picture in another
    // encoding.
    const path = (await avatarPath()).replace(/\.png$/, extension);
    const response = await service.call("img", path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    // The header inside the body is read too, since a right content type could still sit on bytes
    // of another format.
    expect(readImageHeader(Buffer.from(await response.arrayBuffer()))).toEqual({ format, width: 128, height: 128 });
  });

  it.each([
    ["an unknown picture", "/uploads/avatars/nobody.png"],
    ["an encoding it does not make", "/uploads/avatars/demo.gif"],
    ["a path without an extension", "/uploads/avatars/demo"],
    ["a dot in a folder name only", "/uploads/avatars.png/demo"],
  ])("answers 404 for %s", async (_, path) => {
    expect((await service.call("img", path)).status).toBe(404);
  });

  it("prefers the recipe stored under the exact path when a name has two", async () => {
    const insert = service.ctx.db.prepare(
      "INSERT INTO images (path, kind, seed, caption) VALUES (?, 'avatar', 's', ?)",
    );
    // The two paths differ only in extension and their captions differ, so the bytes served reveal
    // which row was used.
    insert.run("/uploads/twin/a.png", "甲");
    insert.run("/uploads/twin/a.webp", "乙");
    for (const [extension, caption, format] of [
      [".webp", "乙", "webp"],
      [".png", "甲", "png"],
    ] as const) {
      const served = Buffer.from(await (await service.call("img", `/uploads/twin/a${extension}`)).arrayBuffer());
      // Asking for both extensions matters: a lookup that settled on one row for the shared name
      // would fail one of the two.
      expect(served.equals(await renderImage("avatar", "s", caption, format))).toBe(true);
    }
  });
});
