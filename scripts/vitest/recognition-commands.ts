/*
 * Runs on the Node side for tests in the browser, reaching the sample service by two routes: a
 * plain fetch to its admin origin to change settings, and a TLS request to its API to sign in.
 * Both depend on environment variables that must be set before a call, and both throw when the
 * service refuses.
 */
import { join } from "node:path";
import type { BrowserCommandContext } from "vitest/node";
import { hostNames, loadServiceSettings, samplePasswordSetting } from "../../service/settings";
import { tlsRequest } from "../../service/testing/tls-request";
import { ensureTlsMaterial } from "../../service/tls/local-ca";

const root = new URL("../..", import.meta.url).pathname;

/** The controls of the sample service that the recognition tests call from the browser. */
export const recognitionCommands = {
  /** Changes the recognition settings through the admin API: the entry, its quota and limits. */
  setRecognitionSettings: async (_context: BrowserCommandContext, change: Readonly<Record<string, unknown>>) => {
    // Read on each call, since the setup sets this variable only once the service has started; a
    // value taken at import could still be undefined.
    const origin = process.env.QIYE_MEDIA_HOST_ADMIN;
    if (origin === undefined) throw new Error("the sample service of the browser tests has not started");
    const answer = await fetch(`${origin}/recognition/config`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(change),
    });
    if (!answer.ok) throw new Error(`the service refused: ${answer.status}`);
  },
  /** A fresh access token of the demo account. */
  sampleAccessToken: async (): Promise<string> => {
    const settings = loadServiceSettings(root);
    const { caCert } = ensureTlsMaterial(join(root, ".qiye", "tls"), hostNames(settings));
    const reply = await tlsRequest({
      port: Number(process.env.QIYE_MEDIA_HOST_PORT),
      ca: caCert,
      host: new URL(settings.apiOrigin).hostname,
      path: "/api/v1/auth/login",
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ account: "demo", password: samplePasswordSetting() }),
    });
    const envelope = JSON.parse(reply.text) as { code: number; data?: { token?: string } };
    // An envelope with code 0 but no string token also throws, so a caller gets a string or an
    // error.
    if (envelope.code !== 0 || typeof envelope.data?.token !== "string") throw new Error(`no sign-in: ${reply.text}`);
    return envelope.data.token;
  },
};
