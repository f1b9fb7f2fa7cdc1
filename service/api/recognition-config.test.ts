/*
 * Tests the configuration that tells the app whether anime recognition is open, who may submit and
 * how much of the daily quota is left. The answer depends on three things the tests vary: the
 * enabled column in the database, the caller's token and the service clock. The config helper
 * insists on a successful envelope, so the stale token test calls the API directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const path = "/api/v1/anime-recognition/config";

async function config(token?: string): Promise<Record<string, unknown>> {
  const reply = await service.api(path, { token });
  expect([reply.status, reply.code]).toEqual([200, 0]);
  return reply.data as Record<string, unknown>;
}

/**
 * Writes the column directly, so a test can open the entry on the running service; the next
 * request must already see the change.
 */
const openEntry = () => service.ctx.db.prepare("UPDATE recognition_config SET enabled = 1").run();

describe("the anime-recognition configuration", () => {
  it("is seeded closed, with the texts, assistant, quota, limits and notice the app reads", async () => {
    const data = await config();
    // This caller is signed out and the entry is closed, so two reasons would apply; "disabled" is
    // the one reported, ahead of "login_required".
    expect(data).toEqual({
      enabled: false,
      config_version: "2026.03",
      entry_title: "看图识番",
      entry_subtitle: "上传截图，识别角色与番名",
      closed_message: "看图识番正在接入识别服务，敬请期待",
      login_required: true,
      can_submit: false,
      disabled_reason: "disabled",
      assistant: {
        name: "识番助手",
        avatar_url: `${service.ctx.settings.imageOrigin}/uploads/avatars/recognition-assistant.png`,
        welcome_message: expect.stringContaining("截图"),
      },
      // The test clock stands at noon in China, so the allowance renews at the coming midnight there.
      quota: { mode: "daily", limit: 20, used: 0, reserved: 0, remaining: 20, reset_at: "2026-03-01T16:00:00.000Z" },
      image: { max_upload_bytes: 2_097_152, max_pixels: 16_000_000 },
      privacy: {
        notice_version: "2",
        notice_text: expect.stringContaining("AnimeTrace"),
        policy_url: `${service.ctx.settings.siteOrigin}/privacy/anime-recognition`,
      },
    });
    const avatar = new URL(String((data.assistant as { avatar_url: string }).avatar_url));
    expect((await service.call("img", avatar.pathname)).status).toBe(200);
  });

  // The first two rows are one millisecond apart. 15:59:59.999Z is 23:59:59.999 in China, so the
  // reset is a millisecond away; at 16:00Z the new day has begun and the reset is a full 24 hours
  // off, never the current instant.
  it.each([
    ["just before midnight in China", "2026-03-01T15:59:59.999Z", "2026-03-01T16:00:00.000Z"],
    ["at midnight in China", "2026-03-01T16:00:00.000Z", "2026-03-02T16:00:00.000Z"],
    ["early in the UTC day, already the next day in China", "2026-03-02T01:00:00.000Z", "2026-03-02T16:00:00.000Z"],
  ])("renews the quota at the next midnight in China: %s", async (_, now, resetAt) => {
    service.clock.time = Date.parse(now);
    expect(await config()).toMatchObject({ quota: { reset_at: resetAt } });
  });

  it("once opened, lets only a signed-in caller submit", async () => {
    openEntry();
    expect(await config()).toMatchObject({
      enabled: true,
      login_required: true,
      can_submit: false,
      disabled_reason: "login_required",
    });
    // login_required describes this caller rather than a fixed setting: it turns false once a
    // token is sent. The reason is then left out altogether, not sent as null or empty.
    const signedIn = await config((await service.signIn()).token);
    expect(signedIn).toMatchObject({ enabled: true, login_required: false, can_submit: true });
    expect(signedIn).not.toHaveProperty("disabled_reason");
  });

  it("answers a stale token with 401, so the app refreshes and asks again", async () => {
    const { token } = await service.signIn();
    // The token was good when issued, and the route also serves guests, so the 401 shows that a
    // stale token is not quietly treated as no token.
    service.ctx.sessions.expireAccessTokens();
    expect((await service.api(path, { token })).code).toBe(401);
  });
});
