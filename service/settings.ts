import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";

/** The names and keys both sides of the wire agree on; read from the client's own build settings. */
export interface ServiceSettings {
  readonly siteOrigin: string;
  readonly apiOrigin: string;
  readonly imageOrigin: string;
  /** The video clips, under addresses the playback request hands out. */
  readonly mediaOrigin: string;
  /** The media host under a ".local" name: reachable and certified, yet no address downloads may use. */
  readonly mediaLocalOrigin: string;
  readonly resolverOrigin: string;
  /** The private object store the community's images are uploaded to by presigned URLs. */
  readonly objectStoreOrigin: string;
  /** The relay of browsers to the sample DLNA devices; none when the build casts in no browser. */
  readonly lanBridgeOrigin: string | undefined;
  readonly resolverPath: string;
  readonly discoveryName: string;
  readonly discoveryTag: string;
  readonly discoveryKey: Buffer;
  /** The release the sample policy offers; the client sends its own in "X-App-Build". */
  readonly appVersion: string;
  readonly appBuild: number;
}

function required(env: NodeJS.Dict<string>, key: string): string {
  const value = env[key]?.trim() ?? "";
  if (value === "") throw new Error(`${key} is not set`);
  return value;
}

function httpsOrigin(text: string, key: string): URL {
  const url = new URL(text);
  if (url.protocol !== "https:" || url.port !== "") throw new Error(`${key} must be an https origin on port 443`);
  return url;
}

/** Settings from the `.env` text, with the process environment taking precedence. */
function readServiceSettings(
  envFileText: string,
  appVersion: string,
  environment: NodeJS.Dict<string> = process.env,
): ServiceSettings {
  const env = { ...parseEnv(envFileText), ...environment };
  const site = httpsOrigin(required(env, "VITE_SITE_URL"), "VITE_SITE_URL");
  const api = httpsOrigin(required(env, "VITE_API_ORIGIN"), "VITE_API_ORIGIN");
  const resolver = httpsOrigin(required(env, "VITE_DOH_RESOLVER_URL"), "VITE_DOH_RESOLVER_URL");
  const key = Buffer.from(required(env, "VITE_DISCOVERY_KEY"), "base64");
  const bridge = env.VITE_LAN_BRIDGE_ORIGIN?.trim() ?? "";
  if (key.length !== 32) throw new Error("VITE_DISCOVERY_KEY must hold 32 bytes");
  return {
    siteOrigin: site.origin,
    apiOrigin: api.origin,
    imageOrigin: `https://img.${site.hostname}`,
    mediaOrigin: `https://media.${site.hostname}`,
    mediaLocalOrigin: `https://media.${site.hostname.replace(/\.[^.]+$/, "")}.local`,
    resolverOrigin: resolver.origin,
    objectStoreOrigin: `https://objects.${site.hostname}`,
    resolverPath: resolver.pathname,
    lanBridgeOrigin: bridge === "" ? undefined : httpsOrigin(bridge, "VITE_LAN_BRIDGE_ORIGIN").origin,
    discoveryName: required(env, "VITE_DISCOVERY_NAME").toLowerCase().replace(/\.$/, ""),
    discoveryTag: required(env, "VITE_DISCOVERY_TAG"),
    discoveryKey: key,
    appVersion,
    appBuild: Number.parseInt(env.VITE_APP_BUILD ?? "1", 10) || 1,
  };
}

/** Settings of the checkout at `root`: its `.env` and the version in its package.json. */
export function loadServiceSettings(root: string): ServiceSettings {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  return readServiceSettings(readFileSync(join(root, ".env"), "utf8"), version);
}

/** Every host name the certificate and the browser's resolver rules must cover. */
export function hostNames(settings: ServiceSettings): string[] {
  const names = [
    settings.siteOrigin,
    settings.apiOrigin,
    settings.imageOrigin,
    settings.mediaOrigin,
    settings.mediaLocalOrigin,
    settings.resolverOrigin,
    settings.objectStoreOrigin,
    ...(settings.lanBridgeOrigin === undefined ? [] : [settings.lanBridgeOrigin]),
  ];
  return [...new Set(names.map((origin) => new URL(origin).hostname))];
}

/** The password of the seeded sample accounts: QIYE_SAMPLE_PASSWORD, else the one the README shows. */
export function samplePasswordSetting(environment: NodeJS.Dict<string> = process.env): string {
  return environment.QIYE_SAMPLE_PASSWORD ?? "qiye-demo-2025";
}
