/*
 * Checks that a database file seeded once still holds its rows after being closed and opened
 * again. Each test works in its own temporary directory, removed afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadServiceSettings } from "../settings";
import { repoRoot } from "../testing/test-service";
import { isEmpty, openDatabase } from "./database";
import { schemaSteps } from "./schema";
import { seedDatabase } from "./seed";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "qiye-db-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("the database", () => {
  it("is seeded once and kept, with the big id exact, across openings", async () => {
    const path = join(dir, "qiye.db");
    const first = openDatabase(path);
    expect(isEmpty(first)).toBe(true);
    await seedDatabase(first, loadServiceSettings(repoRoot), { samplePassword: "pass-123", seed: "s" }, 0);
    first.prepare("UPDATE users SET nickname = 'changed' WHERE account = 'demo'").run();
    first.close();

    const second = openDatabase(path);
    expect(isEmpty(second)).toBe(false);
    // Each applied schema step raises user_version by one, so it equals the step count once all
    // have run; the second opening applies none.
    expect(Number(second.pragma("user_version", { simple: true }))).toBe(schemaSteps.length);
    // The id is 2^53 + 1, which a plain number would round to 9007199254740992.
    expect(second.prepare("SELECT id, nickname FROM users WHERE account = 'demo'").get()).toEqual({
      id: 9_007_199_254_740_993n,
      nickname: "changed",
    });
    second.close();
  });
});
