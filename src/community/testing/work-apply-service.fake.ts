/*
 * Runs the work application calls against canned replies through the app's own API client, placed
 * in a fresh state container. Each request is matched by method and path to a reply that a test
 * can replace, and requests are recorded for later checks. The sample data holds entries the form
 * must filter out as well as ones it offers.
 */
import { apiClientProvider } from "../../core/http/http-providers";
import { type Answer, apiFixture, type SeenRequest } from "../../core/http/testing/api-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { type Container, createContainer } from "../../platform/state";

type Reply = (request: SeenRequest) => Answer | Promise<Answer>;

export const ok = (data: unknown): Answer => ({ body: { code: 0, message: "", data } });
/**
 * The status defaults to 200, so a refusal is told by the code in the body unless a test passes an
 * HTTP status as well.
 */
export const refused = (code: number, message = "", status = 200): Answer => ({
  status,
  body: { code, message, data: null },
});

/**
 * Normalized, the areas give jp, cn, us and other, in that order. Five genres are usable, one more
 * than the form suggests, so 科幻 is left out.
 */
export const animeFilters = {
  categories: [],
  genres: ["全部", "热血", "恋爱", "", "悬疑", "校园", "科幻"],
  areas: ["全部", "日本", "中国大陆", "美国", "泰国"],
  years: [],
  versions: [],
};

const comicFilters = {
  categories: [
    { id: "all", label: "全部" },
    { id: "campus", label: "校园" },
    { id: "love", label: "恋爱" },
  ],
  regions: [
    { id: "all", label: "全部" },
    { id: "cn", label: "国漫" },
    { id: "kr", label: "韩漫" },
  ],
  statuses: [],
  sorts: [],
};

export const openSwitch = { enabled: true, closed_message: "暂未开放", notice: "三个工作日内审核" };

const sentApplication = {
  id: "n1",
  name: "月下的猫咖",
  region_id: "jp",
  region_label: "日本",
  genre: "日常",
  status: "pending",
  created_at: "2026-03-01T04:00:00Z",
  content_type: "anime",
};

/**
 * The service side of the work application calls, one reply per method and path, each of which a
 * test may change or hold; what the app asked is in `requests`.
 */
export function workApplyService(userId: string | null = "u1") {
  const { api, client } = apiFixture();
  // Keys hold the path without its query, so requests for different pages share one reply, which
  // has to read the request to tell them apart.
  const replies = new Map<string, Reply>([
    ["GET /api/v1/anime/filters", () => ok(animeFilters)],
    ["GET /api/v1/comics/filters", () => ok(comicFilters)],
    ["GET /api/v1/app/pages/work_apply", () => ok(openSwitch)],
    ["POST /api/v1/work-applications", () => ok(sentApplication)],
    ["GET /api/v1/work-applications", () => ok({ list: [], total: 0, page: 1, page_size: 20, has_more: false })],
  ]);
  // The reply is looked up on every request, so one replaced midway through a test applies from
  // the next request on. An unlisted method or path gets a 404.
  api.answer((request) => {
    const reply = replies.get(`${request.method} ${request.url.pathname}`);
    return reply === undefined ? refused(404, "", 404) : reply(request);
  });
  const container: Container = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
  // The user is published before the container is handed out, so notifiers built by a test already
  // see the id.
  if (userId !== null) container.read(signedInUserIdProvider.notifier).publish(userId);
  return {
    api,
    container,
    /** The reply to `method path` from now on. */
    reply(key: string, reply: Reply) {
      replies.set(key, reply);
    },
    calls: (key: string) => api.requests.filter((request) => `${request.method} ${request.url.pathname}` === key),
  };
}
