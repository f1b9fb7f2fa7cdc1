/*
 * Tests the captcha store directly, with an in-memory database and a clock that moves only when
 * told. `issue` makes a challenge and reads its stored solution; the tests turn that solution into
 * a right, slightly wrong or malformed answer and pass it to `check`. The solution has to be read
 * before the check, because checking deletes the row that holds it. Positions and codes are
 * random, so expectations are ranges or offsets from the solution, not fixed values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { FakeClock } from "../testing/fake-clock";
import { readImageHeader } from "../testing/image-header";
import type { CaptchaMode } from "./auth-switches";
import { type CaptchaSolution, CaptchaStore } from "./captcha-store";

let clock: FakeClock;
let store: CaptchaStore;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  store = new CaptchaStore(openDatabase(":memory:"), clock);
});

interface IssuedChallenge {
  readonly captcha_id: string;
  readonly image: string;
  readonly thumb?: string;
  readonly expire_at: number;
  readonly [key: string]: unknown;
}

function issue(mode: CaptchaMode = "digit") {
  const challenge = store.issue("login", mode) as unknown as IssuedChallenge;
  return { challenge, solution: store.solutionOf(challenge.captcha_id) as CaptchaSolution };
}

/**
 * Drops the data URI prefix and reads the size from the decoded PNG, so the picture itself is
 * measured, not the numbers the challenge states. A missing picture becomes an empty buffer.
 */
const pictureOf = (uri: string | undefined) =>
  readImageHeader(Buffer.from((uri ?? "").replace(/^data:image\/png;base64,/, ""), "base64"));

const answer = (captcha_id: string, fields: Record<string, unknown>) => ({ captcha_id, scene: "login", ...fields });

describe("digit captchas", () => {
  it("issue a 200 × 64 PNG picture and a six-digit answer, as many digits as the client's dialog takes", () => {
    const { challenge, solution } = issue();
    expect(challenge).toMatchObject({ scene: "login", mode: "digit", width: 200, height: 64 });
    expect(solution).toMatchObject({ mode: "digit", code: expect.stringMatching(/^\d{6}$/) });
    // Milliseconds inside, whole seconds for the client: 1,300,000 ms becomes 1300.
    expect(challenge.expire_at).toBe(Math.floor((1_000_000 + 300_000) / 1000));
    expect(pictureOf(challenge.image)).toEqual({ format: "png", width: 200, height: 64 });
  });

  it("pass the right answer once", () => {
    const { challenge, solution } = issue();
    // The test on `mode` narrows the union so that `code` can be read.
    const code = solution.mode === "digit" ? solution.code : "";
    // The spaces around the code are trimmed before the comparison.
    expect(store.check(answer(challenge.captcha_id, { code: ` ${code} ` }), "login")).toBe("passed");
    // The same right code now fails, because the first check removed the challenge.
    expect(store.check(answer(challenge.captcha_id, { code }), "login")).toBe("wrong");
  });

  // Only an absent or null captcha is "missing"; anything else that can't be matched to a
  // challenge is "wrong".
  it.each([
    ["nothing", undefined, "missing"],
    ["null", null, "missing"],
    ["a text", "1234", "wrong"],
    ["an unknown id", { captcha_id: "nope", scene: "login", code: "1234" }, "wrong"],
  ])("read %s as %s", (_, value, result) => {
    expect(store.check(value, "login")).toBe(result);
  });

  it("refuse an answer for another scene or after five minutes", () => {
    const first = issue();
    const firstCode = first.solution.mode === "digit" ? first.solution.code : "";
    // Answer and caller agree on "register" here, so it is the scene stored at issue, "login",
    // that refuses it.
    expect(
      store.check({ captcha_id: first.challenge.captcha_id, scene: "register", code: firstCode }, "register"),
    ).toBe("wrong");
    const second = issue();
    // Exactly the lifetime: a challenge is already dead at the moment it expires, not one
    // millisecond later.
    clock.advance(300_000);
    const secondCode = second.solution.mode === "digit" ? second.solution.code : "";
    expect(store.check(answer(second.challenge.captcha_id, { code: secondCode }), "login")).toBe("wrong");
  });
});

describe("puzzle captchas", () => {
  it.each<[CaptchaMode, number, number, number]>([
    ["slide", 300, 160, 60],
    ["drag_drop", 300, 160, 60],
    ["rotate", 200, 200, 200],
  ])("%s: a %i × %i picture and a piece of %i, both PNG", (mode, width, height, piece) => {
    const { challenge } = issue(mode);
    expect(challenge).toMatchObject({ mode, width, height, thumb_width: piece, thumb_height: piece });
    expect(pictureOf(challenge.image)).toEqual({ format: "png", width, height });
    expect(pictureOf(challenge.thumb)).toEqual({ format: "png", width: piece, height: piece });
  });

  it("slide: the piece starts at the left edge on the gap's line", () => {
    const { challenge, solution } = issue("slide");
    expect(solution.mode).toBe("slide");
    expect(challenge.thumb_x).toBe(0);
    // The piece is 60 wide and starts at 0, so a gap beyond 60 can't lie under it at the start. In
    // another mode the expression is `false`, which fails the matcher too.
    expect(solution.mode === "slide" && solution.offset).toBeGreaterThan(60);
  });

  it("drag and drop: the piece starts on the left half, the gap is on the right one", () => {
    const { challenge, solution } = issue("drag_drop");
    // Starting at 90 or less, the 60-wide piece ends at 150 or less, where the right half begins.
    expect(challenge.thumb_x as number).toBeLessThanOrEqual(90);
    expect(solution.mode === "drag_drop" && solution.x).toBeGreaterThanOrEqual(150);
  });

  /** An answer off the solution by `by` pixels or degrees. */
  function answerOff(solution: CaptchaSolution, by: number): Record<string, unknown> {
    switch (solution.mode) {
      case "slide":
        return { offset: solution.offset + by };
      case "drag_drop":
        // The factors 0.6 and 0.8 make the straight-line distance equal to `by`: 6 gives sides of
        // 3.6 and 4.8, and a hypotenuse of 6. Moving both axes shows that the distance counts, not
        // each axis alone.
        return { x: solution.x + by * 0.6, y: solution.y - by * 0.8 };
      case "rotate":
        // Wraps the angle into one turn; adding 360 first keeps the remainder from going negative.
        return { angle: (solution.angle + by + 360) % 360 };
      default:
        return { code: solution.code };
    }
  }

  // The pairs sit on either side of the tolerances: 6 pixels and 8 degrees still pass, 7 and 9
  // don't.
  it.each<[CaptchaMode, number, string]>([
    ["slide", 6, "passed"],
    ["slide", -7, "wrong"],
    ["drag_drop", 6, "passed"],
    ["drag_drop", 7, "wrong"],
    ["rotate", 8, "passed"],
    ["rotate", -8, "passed"],
    ["rotate", 9, "wrong"],
  ])("%s: an answer %i off is %s", (mode, by, result) => {
    const { challenge, solution } = issue(mode);
    expect(store.check(answer(challenge.captcha_id, answerOff(solution, by)), "login")).toBe(result);
  });

  // Numbers sent as text are not converted, and a drag needs both coordinates.
  it.each<[CaptchaMode, Record<string, unknown>]>([
    ["slide", { code: "123456" }],
    ["slide", { offset: "120" }],
    ["drag_drop", { x: 200 }],
    ["rotate", {}],
  ])("%s: an answer without its numbers is wrong, and spends the challenge", (mode, fields) => {
    const { challenge, solution } = issue(mode);
    expect(store.check(answer(challenge.captcha_id, fields), "login")).toBe("wrong");
    // An offset of 0 is the exact solution, so only the spent challenge can make this wrong.
    expect(store.check(answer(challenge.captcha_id, answerOff(solution, 0)), "login")).toBe("wrong");
  });
});
