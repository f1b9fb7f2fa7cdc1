/*
 * Performs image uploads inside the real page with plain fetch calls, then checks the outcome from
 * both sides. Each run logs in, asks for an intent, PUTs the bytes to the address the intent
 * returned and asks for completion. It runs once with the declared type and once with another. The
 * service's request log and the page's own problem list must then tell the same story.
 */
import { samplePasswordSetting } from "../service/settings";
import { expect, failedApiCall, test } from "./service-fixture";

/** What the page saw of one upload: the PUT's status and the completion's, or why the PUT failed. */
interface UploadOutcome {
  readonly put: number | string;
  readonly completion: string;
}

test("from the app's origin, an image goes through an intent, a cross-origin PUT signed with its type, and a completion", async ({
  page,
  service,
  traffic,
}) => {
  await page.goto("/home");
  // The app's own start-up requests must be over before the count is taken, or they would land in
  // the slices checked below.
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;

  // Only the PUT's header varies; the intent declares image/png in both runs. The function runs in
  // the browser, so the type and password are passed as arguments rather than captured.
  const upload = (putType: string) =>
    page.evaluate(
      async ({ type, password }): Promise<UploadOutcome> => {
        const login = await fetch("https://api.qiye.test/api/v1/auth/login", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ account: "demo", password }),
        });
        const { token } = ((await login.json()) as { data: { token: string } }).data;
        const api = (path: string, body?: unknown) =>
          fetch(`https://api.qiye.test/api/v1/community/images${path}`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: body === undefined ? undefined : JSON.stringify(body),
          }).then((response) => response.json() as Promise<{ data: Record<string, unknown> }>);
        // A 1 × 1 PNG header is all the completion reads.
        const png = new Uint8Array([
          0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1,
        ]);
        const intent = (await api("/upload-intents", { content_type: "image/png", size_bytes: png.length })).data;
        let put: number | string;
        // fetch resolves on any HTTP status, so a 403 is kept as a number. A string here means the
        // request was rejected without a readable response, such as a blocked preflight.
        try {
          const response = await fetch(String(intent.upload_url), {
            method: "PUT",
            headers: { "Content-Type": type },
            body: new Blob([png]),
            credentials: "omit",
            redirect: "manual",
          });
          put = response.status;
        } catch (error) {
          put = String(error);
        }
        // Completion is asked for even after a refused PUT, which is how the second run gets to
        // see "pending".
        const completion = (await api(`/${encodeURIComponent(String(intent.image_id))}/complete`)).data;
        return { put, completion: String(completion.status) };
      },
      { type: putType, password: samplePasswordSetting() },
    );

  expect(await upload("image/png")).toEqual({ put: 200, completion: "ready" });
  expect(await upload("image/jpeg")).toEqual({ put: 403, completion: "pending" });

  const store = (await service.requests()).slice(before).filter((entry) => entry.host === "objects.qiye.test");
  // The uploads are awaited one after the other, so the order is fixed: a cross-origin PUT sends
  // its preflight first, giving two entries per run.
  expect(store.map((entry) => `${entry.method} ${entry.status}`)).toEqual([
    "OPTIONS 204",
    "PUT 200",
    "OPTIONS 204",
    "PUT 403",
  ]);
  expect(store.every((entry) => entry.origin === "https://qiye.test" && entry.authorization === "none")).toBe(true);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
  // The refused PUT is the one failure the page saw, as the store meant it.
  expect(traffic.problems).toEqual([
    expect.stringMatching(/^PUT https:\/\/objects\.qiye\.test\/community\/.* HTTP 403$/),
    "console: Failed to load resource: the server responded with a status of 403 (Forbidden)",
  ]);
});
