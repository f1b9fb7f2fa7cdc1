/*
 * Opens the home page and judges the app by the requests the service logged, not by what is drawn.
 * Both tests poll until the first feed request is in the log, wait for the app to go idle, then
 * read the log afresh through `homeRequests` and check all the feed requests it holds.
 */
import { closesAnnouncement } from "./app-walks";
import { expect, type ServiceControls, test } from "./service-fixture";

const api = "api.qiye.test";

/** The service's log of the home's GET requests, each with its query as pairs. */
async function homeRequests(service: ServiceControls) {
  const log = (await service.requests()).filter((entry) => entry.host === api && entry.method === "GET");
  // Pairs, not an object, so a comparison also catches a repeated parameter or a changed order.
  const of = (path: string) =>
    log.filter((entry) => entry.path === path).map((entry) => [...new URLSearchParams(entry.query)]);
  return { log, config: of("/api/v1/home/config"), feed: of("/api/v1/home/feed") };
}

test("home loads its configuration and the first page of ten of every category", async ({ page, service, traffic }) => {
  await page.goto("/home");
  await page.getByTestId("app-announcement-dialog").getByRole("button", { name: closesAnnouncement }).click();
  // The feed grid may go on to the next page once the first is drawn; the first is asked for first.
  await expect
    .poll(async () => (await homeRequests(service)).feed[0])
    .toEqual([
      ["page", "1"],
      ["page_size", "10"],
    ]);
  await traffic.untilAppIdle();
  const { log, config, feed } = await homeRequests(service);
  expect(config).toEqual([[["page_id", "home"]]]);
  // The expected list is built from the length of the actual one, so any number of pages passes as
  // long as they run 1, 2, 3 with no gap or repeat. An empty feed would pass too; the poll above
  // rules that out.
  expect(feed).toEqual(
    feed.map((_, index) => [
      ["page", String(index + 1)],
      ["page_size", "10"],
    ]),
  );
  expect(traffic.problems).toEqual([]);
  expect(log.filter((entry) => entry.status >= 400 || (entry.code ?? 0) !== 0)).toEqual([]);
});

test("a stored reading preference goes with the feed of every category", async ({ page, service, traffic }) => {
  // Init scripts run before the page's own, so the preference is already stored when the app
  // starts.
  await page.addInitScript(() => {
    const preference = { liked: ["love", "fantasy"], blocked: ["xuanhuan"], status: "finished", updated_at: null };
    // Encoded twice: the stored value is a JSON string whose text is itself the JSON of the
    // preference.
    localStorage.setItem("qiye.pref.reading_preference", JSON.stringify(JSON.stringify(preference)));
  });
  await page.goto("/home");
  const withPreference = (page: number) => [
    ["page", String(page)],
    ["page_size", "10"],
    ["preference_liked", "love,fantasy"],
    ["preference_blocked", "xuanhuan"],
    ["preference_status", "finished"],
  ];
  await expect.poll(async () => (await homeRequests(service)).feed[0]).toEqual(withPreference(1));
  await traffic.untilAppIdle();
  const { feed } = await homeRequests(service);
  expect(feed).toEqual(feed.map((_, index) => withPreference(index + 1)));
  expect(traffic.problems).toEqual([]);
});
