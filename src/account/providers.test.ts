/*
 * Reads the per-user points balance and avatar frames out of a container whose HTTP answers are
 * scripted. The two differ for an empty user id: the balance rejects with the sign-in prompt,
 * while the frames resolve to a shared empty value, and neither sends a request.
 */
import { describe, expect, it, vi } from "vitest";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import { authNotifierProvider, myAvatarFramesProvider, pointsBalanceProvider } from "./providers";
import { accountScope, ok, seedSession, userJson } from "./testing/account-scope";

async function signedIn(data: unknown) {
  const scope = await accountScope();
  await seedSession(scope.store, "t-1", userJson("u1"));
  const auth = scope.container.read(authNotifierProvider.notifier);
  // The balance provider compares its key with the signed-in user's id, so the seeded user must
  // land first; a read before that would reject with the sign-in prompt.
  await vi.waitFor(() => expect(auth.state.user.id).toBe("u1"));
  scope.api.answer(() => ok(data));
  return scope;
}

describe("pointsBalanceProvider", () => {
  it("fails with the sign-in prompt for an empty user id, without a request", async () => {
    const { api, container } = await accountScope();
    await expect(container.read(pointsBalanceProvider("").future)).rejects.toThrow("请先登录");
    expect(api.requests).toHaveLength(0);
  });

  it.each<[string, unknown, number]>([
    ["a balance", { points_balance: 120 }, 120],
    ["a negative balance as 0", { points_balance: -5 }, 0],
    ["a numeric text", { points_balance: "30" }, 30],
    ["a missing balance as 0", {}, 0],
  ])("reads %s from the points state", async (_case, sent, balance) => {
    const { api, container } = await signedIn(sent);
    expect(await container.read(pointsBalanceProvider("u1").future)).toBe(balance);
    const [request] = api.to("/api/v1/user/points");
    expect(request?.method).toBe("GET");
    expect(request?.headers.get("authorization")).toBe("Bearer t-1");
  });
});

describe("myAvatarFramesProvider", () => {
  it("gives no frames and no worn one without a request", async () => {
    const { api, container } = await accountScope();
    // toBe asks for the shared `none` instance itself, not merely an equal one.
    expect(await container.read(myAvatarFramesProvider("").future)).toBe(MyAvatarFrames.none);
    expect(api.requests).toHaveLength(0);
  });
});
