import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "../../core/http/http-providers";
import { apiFixture, type SeenRequest } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { AnimeDetailPage } from "./anime-detail-page";

afterEach(cleanup);

const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });

/** The anime "3" on a server where it starts as no favourite and a favourite PUT answers `put`. */
async function openPage(userId: string, put: { code: number; message: string }) {
  const { api, client } = apiFixture();
  let favorite = false;
  api.answer((request: SeenRequest) => {
    const path = request.url.pathname;
    if (path === "/api/v1/anime/3/favorite" && request.method === "PUT") {
      if (put.code === 0) favorite = true;
      return { body: { ...put, data: null } };
    }
    if (path === "/api/v1/anime/3/favorite") return { body: { code: 0, message: "", data: { favorite } } };
    return { body: { code: 0, message: "", data: { list: [], has_more: false } } };
  });
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), localBoxStoreProvider.overrideWithValue(boxes)],
  });
  container.read(signedInUserIdProvider.notifier).publish(userId);
  const router = new FakeAppRouter(["/home", "/anime/3"]);
  const route = { key: "pushed", name: "pushed", location: router.location, isPageRoute: true, navigator: "root" };
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>
          <PageMessengerHost>
            <AnimeDetailPage animeId="3" />
          </PageMessengerHost>
        </CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
  await settle();
  return { api, router };
}

describe("AnimeDetailPage favourite button", () => {
  it("sends a signed-out user to the login, back to this anime afterwards", async () => {
    const { api, router } = await openPage("", { code: 0, message: "" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    expect(router.pushes.map((p) => p.location)).toEqual(["/login?redirect=%2Fanime%2F3"]);
    expect(api.requests.filter((r) => r.method === "PUT")).toHaveLength(0);
  });

  it("shows the new state once the server took the favourite", async () => {
    const { api } = await openPage("u1", { code: 0, message: "" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await settle();
    expect(api.to("/api/v1/anime/3/favorite").map((r) => r.method)).toContain("PUT");
    expect(screen.getByRole("button", { name: "已收藏" })).toBeTruthy();
  });

  it("tells the user when the favourite could not be changed", async () => {
    await openPage("u1", { code: 500, message: "busy" });
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await settle();
    expect(screen.getByText("收藏操作失败，请重试")).toBeTruthy();
    expect(screen.getByRole("button", { name: "收藏" })).toBeTruthy();
  });
});
