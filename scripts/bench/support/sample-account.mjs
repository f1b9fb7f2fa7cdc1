/** The sample accounts' password, as the service reads its setting. */
export const samplePassword = process.env.QIYE_SAMPLE_PASSWORD ?? "qiye-demo-2025";

/**
 * Starts the app and signs it in as the demo account the way a stored session does: the tokens
 * of a sign-in put where the app keeps them, read by its next start.
 * @param {import("playwright").Page} page
 */
export async function signInApp(page) {
  await page.goto("https://qiye.test/");
  await page.waitForURL(/\/home$/);
  const session = await page.evaluate(async (password) => {
    const response = await fetch("https://api.qiye.test/api/v1/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ account: "demo", password }),
    });
    return (await response.json()).data;
  }, samplePassword);
  await page.evaluate(({ token, refresh_token }) => {
    localStorage.setItem("qiye.pref.token", JSON.stringify(token));
    localStorage.setItem("qiye.pref.refresh_token", JSON.stringify(refresh_token));
  }, session);
}
