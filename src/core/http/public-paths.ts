import type { AxiosRequestConfig } from "axios";
import { fullUriOf } from "./full-uri";

const publicPaths: ReadonlySet<string> = new Set([
  "/api/v1/app/config",
  "/api/v1/identity-icons/config",
  "/api/v1/auth/login",
  "/api/v1/auth/register",
  "/api/v1/auth/email-config",
  "/api/v1/auth/email/code",
  "/api/v1/auth/recover/account",
  "/api/v1/auth/recover/password",
  "/api/v1/auth/refresh",
  "/api/v1/captcha/generate",
  "/api/v1/check-in/config",
  "/api/v1/comics/filters",
  "/api/v1/search/suggest",
  "/api/v1/search/hot",
  "/api/v1/categories",
  "/api/v1/tags",
  "/api/v1/recommendations/hot",
  "/api/v1/rankings/comics",
  "/api/v1/statistics/dashboard",
]);

const publicPatterns: readonly RegExp[] = [
  /^\/api\/v1\/comics\/[^/]+\/chapters$/,
  /^\/api\/v1\/recommendations\/similar\/[^/]+$/,
];

/** The path as the caller passed it, up to the first "?". */
export function requestPathOf(config: Pick<AxiosRequestConfig, "url">): string {
  const url = config.url ?? "";
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}

/** Compared exactly: letter case counts and a trailing "/" makes another path. */
export function isPublicApiPath(config: Pick<AxiosRequestConfig, "url">): boolean {
  const path = requestPathOf(config);
  return publicPaths.has(path) || publicPatterns.some((pattern) => pattern.test(path));
}

const recognitionPath = "/api/v1/anime-recognition";

/** Judged on the path the request really goes to, so no spelling of it escapes. */
export function isRecognitionPath(config: AxiosRequestConfig): boolean {
  const uri = fullUriOf(config);
  if (!URL.canParse(uri)) return false;
  const path = new URL(uri).pathname;
  return path === recognitionPath || path.startsWith(`${recognitionPath}/`);
}
