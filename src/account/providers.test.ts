import { describe, expect, it } from "vitest";
import { StateError } from "../core/errors/state-error";
import { apiClientProvider } from "../core/http/http-providers";
import { apiFixture } from "../core/http/testing/api-fixture";
import { createContainer } from "../platform/state";
import { MyAvatarFrames } from "./domain/my-avatar-frames";
import { myAvatarFramesProvider, pointsBalanceProvider } from "./providers";

function scope(data: unknown = { points_balance: 120 }) {
  const { api, client } = apiFixture({ session: { token: "t-1" } });
  api.answer(() => ({ body: { code: 0, data } }));
  const container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  return { api, container };
}

describe("pointsBalanceProvider", () => {
  it("fails with the sign-in prompt for an empty user id, without a request", async () => {
    const { api, container } = scope();
    const failure = container.read(pointsBalanceProvider("").future);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow("请先登录");
    expect(api.requests).toHaveLength(0);
  });

  it.each<[string, unknown, number]>([
    ["a balance", { points_balance: 120 }, 120],
    ["a negative balance as 0", { points_balance: -5 }, 0],
    ["a numeric text", { points_balance: "30" }, 30],
    ["a missing balance as 0", {}, 0],
  ])("reads %s from the points state", async (_case, sent, balance) => {
    const { api, container } = scope(sent);
    expect(await container.read(pointsBalanceProvider("u1").future)).toBe(balance);
    expect(api.to("/api/v1/user/points")).toHaveLength(1);
    expect(api.requests[0]?.headers.get("authorization")).toBe("Bearer t-1");
  });
});

describe("myAvatarFramesProvider", () => {
  it("gives no frames and no worn one without a request", async () => {
    const { api, container } = scope();
    expect(await container.read(myAvatarFramesProvider("").future)).toBe(MyAvatarFrames.none);
    expect(api.requests).toHaveLength(0);
  });
});
