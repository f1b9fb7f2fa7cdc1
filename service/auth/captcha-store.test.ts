import { beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { FakeClock } from "../testing/fake-clock";
import { readImageHeader } from "../testing/image-header";
import { CaptchaStore } from "./captcha-store";

let clock: FakeClock;
let store: CaptchaStore;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  store = new CaptchaStore(openDatabase(":memory:"), clock);
});

function issue() {
  const challenge = store.issue("login") as { captcha_id: string; image: string; expire_at: number };
  return { ...challenge, answer: store.answerOf(challenge.captcha_id) ?? "" };
}

describe("captchas", () => {
  it("issues a 200 × 64 PNG picture and a six-digit answer, as many digits as the client's dialog takes", () => {
    const challenge = issue();
    expect(challenge).toMatchObject({ scene: "login", mode: "digit", width: 200, height: 64 });
    expect(challenge.answer).toMatch(/^\d{6}$/);
    expect(challenge.expire_at).toBe(Math.floor((1_000_000 + 300_000) / 1000));
    const picture = Buffer.from(challenge.image.replace(/^data:image\/png;base64,/, ""), "base64");
    expect(readImageHeader(picture)).toEqual({ format: "png", width: 200, height: 64 });
  });

  it("passes the right answer once", () => {
    const { captcha_id, answer } = issue();
    expect(store.check({ captcha_id, scene: "login", code: ` ${answer} ` }, "login")).toBe("passed");
    expect(store.check({ captcha_id, scene: "login", code: answer }, "login")).toBe("wrong");
  });

  it.each([
    ["nothing", undefined, "missing"],
    ["null", null, "missing"],
    ["a text", "1234", "wrong"],
    ["an unknown id", { captcha_id: "nope", scene: "login", code: "1234" }, "wrong"],
  ])("reads %s as %s", (_, value, result) => {
    expect(store.check(value, "login")).toBe(result);
  });

  it("refuses an answer for another scene or after five minutes", () => {
    const first = issue();
    expect(store.check({ captcha_id: first.captcha_id, scene: "register", code: first.answer }, "register")).toBe(
      "wrong",
    );
    const second = issue();
    clock.advance(300_000);
    expect(store.check({ captcha_id: second.captcha_id, scene: "login", code: second.answer }, "login")).toBe("wrong");
  });
});
