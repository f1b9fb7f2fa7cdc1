import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import type { SeenRequest } from "../../../core/http/testing/api-fixture";
import { createAppRouter } from "../../../platform/navigation/app-router";
import { RouterView } from "../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../platform/navigation/testing/memory-history";
import { ProviderScope } from "../../../platform/state/react";
import { NextTaskTimers } from "../../../platform/time/timers.fake";
import { OfflineImages } from "../../../ui/images/testing/offline-image-loader";
import { PageMessengerHost } from "../../../ui/toast/page-messenger-host";
import { ok, refused, startedAuth, userJson } from "../../testing/account-scope";
import { AvatarFrameDetailPage } from "../avatar-frame-detail-page";
import { AvatarFramesPage } from "../avatar-frames-page";

/** What the fake service holds for the signed-in user; tests change it between requests. */
export interface FramesWorld {
  catalogue: unknown[];
  owned: { equipped_frame_id: string | null; items: unknown[] };
  points: number;
  /** Paths (method and path) to refuse, with the envelope code to refuse them with. */
  readonly failing: Map<string, number>;
  /** Answers of the purchase, claim and equip requests, by method and path. */
  readonly actions: Map<string, (request: SeenRequest) => unknown>;
}

export const flush = () => act(async () => {});

/**
 * The frames pages in a router over a fake service, signed in as u1 unless `signedOut`. Requests
 * are answered from `world`.
 */
export async function openFramesPage(
  location: string,
  world: FramesWorld,
  options: { readonly signedOut?: boolean } = {},
) {
  const scope = await startedAuth(
    options.signedOut ? undefined : { token: "t-1", user: userJson("u1", { nickname: "小栖" }) },
  );
  scope.api.answer((request) => {
    const key = `${request.method} ${request.url.pathname}`;
    const code = world.failing.get(key);
    if (code !== undefined) return refused(code, "服务暂时不可用");
    const action = world.actions.get(key);
    if (action) return ok(action(request));
    switch (key) {
      case "GET /api/v1/avatar-frames":
        return ok(world.catalogue);
      case "GET /api/v1/me/avatar-frames":
        return ok(world.owned);
      case "GET /api/v1/user/points":
        return ok({ points_balance: world.points });
      case "GET /api/v1/user/profile":
        return ok(userJson("u1", { nickname: "小栖", points: world.points }));
      default:
        return refused(10002, "没有这个接口");
    }
  });
  const history = createMemoryHistory("/home");
  const router = createAppRouter({
    shell: { branches: [{ name: "home", path: "/home", build: () => <p>首页内容</p> }], build: (s) => s.branchView },
    routes: [
      { name: "avatarFrames", path: "/avatar-frames", transition: "none", build: () => <AvatarFramesPage /> },
      {
        name: "avatarFrameDetail",
        path: "/avatar-frames/:frameId",
        transition: "none",
        build: ({ params }) => <AvatarFrameDetailPage frameId={params.frameId ?? ""} />,
      },
      { name: "login", path: "/login", transition: "none", build: () => <p>登录页</p> },
    ],
    initialLocation: "/home",
    notFound: (): ReactNode => null,
    history,
  });
  const snackTimers = new NextTaskTimers();
  render(
    <ProviderScope container={scope.container}>
      <OfflineImages>
        <PageMessengerHost timers={snackTimers}>
          <RouterView view={router.view} renderPageError={() => null} />
        </PageMessengerHost>
      </OfflineImages>
    </ProviderScope>,
  );
  act(() => void router.push(location));
  // The frames' code loads with the first page that needs it, so the first open waits for more than a
  // tick, and on a busy machine for more than the default second.
  await vi.waitFor(
    async () => {
      await flush();
      expect(document.querySelector('[aria-busy="true"]')).toBeNull();
      expect(screen.queryByText(/^正在整理|同步中…$/)).toBeNull();
    },
    { timeout: 10_000 },
  );
  const requests = (method: string, path: string) =>
    scope.api.requests.filter((r) => r.method === method && r.url.pathname === path);
  return { ...scope, router, history, requests };
}

export function framesWorld(fields: Partial<Omit<FramesWorld, "failing" | "actions">> = {}): FramesWorld {
  return {
    catalogue: fields.catalogue ?? [],
    owned: fields.owned ?? { equipped_frame_id: null, items: [] },
    points: fields.points ?? 0,
    failing: new Map(),
    actions: new Map(),
  };
}
