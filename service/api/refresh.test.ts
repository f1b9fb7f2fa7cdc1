/*
 * Follows the token pair of a session through sign-in, expiry and refresh, using the profile
 * endpoint to see whether an access token still works. Time is moved with the service clock
 * instead of waiting. Refusals arrive as code 401 in the envelope, so the tests compare the code
 * and not just the HTTP status.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

const refresh = (refreshToken: string) =>
  service.api("/api/v1/auth/refresh", { body: { refresh_token: refreshToken } });

describe("token refresh", () => {
  it("rotates the pair: the new tokens work and the old refresh and access tokens stop", async () => {
    const first = await service.signIn();
    const reply = await refresh(first.refreshToken);
    expect(reply.code).toBe(0);
    const next = reply.data as { token: string; refresh_token: string };
    expect(next.token).not.toBe(first.token);
    expect(next.refresh_token).not.toBe(first.refreshToken);

    // The spent refresh token is tried before the new pair is used, so the lines below also show
    // that this failed attempt leaves the new pair working.
    expect((await refresh(first.refreshToken)).code).toBe(401);
    expect((await service.api("/api/v1/user/profile", { token: first.token })).code).toBe(401);
    expect((await service.api("/api/v1/user/profile", { token: next.token })).code).toBe(0);
    expect((await refresh(next.refresh_token)).code).toBe(0);
  });

  it("answers a stale access token with envelope 401 that one refresh cures", async () => {
    const pair = await service.signIn();
    // Two hours are enough to make the access token stale but far from the refresh token's 30
    // days, so the refresh below still succeeds.
    service.clock.advance(2 * 3_600_000);
    const stale = await service.api("/api/v1/user/profile", { token: pair.token });
    expect([stale.status, stale.code]).toEqual([200, 401]);
    const { token } = (await refresh(pair.refreshToken)).data as { token: string };
    expect((await service.api("/api/v1/user/profile", { token })).code).toBe(0);
  });

  it("refuses a refresh token past its 30 days", async () => {
    const pair = await service.signIn();
    // The clock lands exactly 30 days after sign-in, so the limit itself already counts as
    // expired.
    service.clock.advance(30 * 86_400_000);
    expect((await refresh(pair.refreshToken)).code).toBe(401);
  });

  // Two sign-ins of one user give two sessions. Rotating the first must not touch the second, or a
  // refresh on one device would sign out the other.
  it("keeps other sessions of the same user apart", async () => {
    const phone = await service.signIn();
    const tablet = await service.signIn();
    await refresh(phone.refreshToken);
    expect((await service.api("/api/v1/user/profile", { token: tablet.token })).code).toBe(0);
    expect((await refresh(tablet.refreshToken)).code).toBe(0);
  });

  it("makes access tokens stale on demand while refresh tokens stay good", async () => {
    const pair = await service.signIn();
    // The return value is the number of sessions made stale, here the single one signed in above.
    expect(service.ctx.sessions.expireAccessTokens()).toBe(1);
    expect((await service.api("/api/v1/user/profile", { token: pair.token })).code).toBe(401);
    expect((await refresh(pair.refreshToken)).code).toBe(0);
  });

  it("keeps tokens only as digests", async () => {
    const pair = await service.signIn();
    // The rows hold bigint values, on which JSON.stringify throws, so the replacer turns them into
    // text. Searching the whole dump covers all columns, including ones added later.
    const stored = JSON.stringify(service.ctx.db.prepare("SELECT * FROM sessions").all(), (_, v) =>
      typeof v === "bigint" ? v.toString() : v,
    );
    expect(stored).not.toContain(pair.token);
    expect(stored).not.toContain(pair.refreshToken);
  });
});
