import { join } from "node:path";
import type { BrowserCommandContext } from "vitest/node";
import type { Fault } from "../../service/http/faults";
import { hostNames, loadServiceSettings } from "../../service/settings";
import { tlsRequest } from "../../service/testing/tls-request";
import { ensureTlsMaterial } from "../../service/tls/local-ca";

const root = new URL("../..", import.meta.url).pathname;

function admin(path: string): string {
  const origin = process.env.QIYE_MEDIA_HOST_ADMIN;
  if (origin === undefined) throw new Error("the media host of the browser tests has not started");
  return `${origin}${path}`;
}

async function sent(response: Promise<Response>): Promise<void> {
  const answer = await response;
  if (!answer.ok) throw new Error(`the service refused: ${answer.status}`);
}

/** The service controls the media tests call from the browser: faults, ended grants, fresh addresses. */
export const mediaHostCommands = {
  setMediaFaults: (_context: BrowserCommandContext, faults: readonly Fault[]) =>
    sent(
      fetch(admin("/faults"), {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(faults),
      }),
    ),
  clearMediaFaults: () => sent(fetch(admin("/faults"), { method: "DELETE" })),
  expireMediaGrants: () => sent(fetch(admin("/media/expire"), { method: "POST" })),
  /** Media bodies held by a stall fault break off, so the player's next try gets them whole. */
  cutStalledMedia: () => sent(fetch(admin("/media/cut-stalled"), { method: "POST" })),
  /** A fresh address of the sample clip, as the playback request hands it out. */
  playbackAddress: async (_context: BrowserCommandContext, kind: "hls" | "mp4"): Promise<string> => {
    const settings = loadServiceSettings(root);
    const { caCert } = ensureTlsMaterial(join(root, ".qiye", "tls"), hostNames(settings));
    const reply = await tlsRequest({
      port: Number(process.env.QIYE_MEDIA_HOST_PORT),
      ca: caCert,
      host: new URL(settings.apiOrigin).hostname,
      path: "/api/v1/anime/2001/playback",
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify({ source_key: kind === "hls" ? "line_a" : "line_b", episode_key: "ep1" }),
    });
    const envelope = JSON.parse(reply.text) as { code: number; data?: { url?: string } };
    if (envelope.code !== 0 || typeof envelope.data?.url !== "string") throw new Error(`no address: ${reply.text}`);
    return envelope.data.url;
  },
};
