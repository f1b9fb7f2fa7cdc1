/** The settings a build is made with; they come from the build environment (see `.env`). */
export interface BuildSettings {
  readonly apiOrigin: string;
  readonly dohResolverUrl: string;
  readonly discoveryName: string;
  readonly discoveryTag: string;
  /** Base64 AES-256 key of the sealed discovery record; never logged. */
  readonly discoveryKey: string;
  /** Blank leaves analytics off. */
  readonly analyticsAppId: string;
  readonly objectStoreHostSuffix: string;
  /** Origin of the image host, which also serves the service notice. */
  readonly imageHostOrigin: string;
  readonly siteUrl: string;
  /** The relay a browser reaches the local network through (casting); blank: no casting in a browser. */
  readonly lanBridgeOrigin: string;
  /** The outside recognition service's privacy policy, until the server names one. */
  readonly recognitionPolicyUrl: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly debug: boolean;
  /** The build keeps itself in a service worker so that it starts offline: production web builds only. */
  readonly serviceWorker: boolean;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

const isOn = (value: string) => value === "true" || value === "1";

export function readBuildSettings(env: Env): BuildSettings {
  const debug = text(env, "VITE_DEBUG");
  return Object.freeze({
    apiOrigin: text(env, "VITE_API_ORIGIN"),
    dohResolverUrl: text(env, "VITE_DOH_RESOLVER_URL"),
    discoveryName: text(env, "VITE_DISCOVERY_NAME"),
    discoveryTag: text(env, "VITE_DISCOVERY_TAG"),
    discoveryKey: text(env, "VITE_DISCOVERY_KEY"),
    analyticsAppId: text(env, "VITE_ANALYTICS_APP_ID"),
    objectStoreHostSuffix: text(env, "VITE_OBJECT_STORE_HOST_SUFFIX"),
    imageHostOrigin: text(env, "VITE_IMAGE_HOST_ORIGIN"),
    siteUrl: text(env, "VITE_SITE_URL"),
    lanBridgeOrigin: text(env, "VITE_LAN_BRIDGE_ORIGIN"),
    recognitionPolicyUrl: text(env, "VITE_RECOGNITION_POLICY_URL"),
    appVersion: text(env, "VITE_APP_VERSION"),
    appBuild: text(env, "VITE_APP_BUILD"),
    debug: debug === "" ? env.DEV === true : isOn(debug),
    serviceWorker: env.PROD === true && isOn(text(env, "VITE_SERVICE_WORKER")),
  });
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env);
