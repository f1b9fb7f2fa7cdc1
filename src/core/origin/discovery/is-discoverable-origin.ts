import { parseUriParts } from "../uri-parts";

const digitsAndDots = /^[0-9.]+$/;

/**
 * Development and test origins (loopback, ".local", address literals, an explicit port) are used
 * as they are: discovery would replace them with the production origin.
 */
export function isDiscoverableOrigin(origin: string): boolean {
  const parts = parseUriParts(origin);
  if (parts === undefined || !URL.canParse(origin)) return false;
  if (parts.scheme !== "https" || parts.host === "" || parts.port !== undefined) return false;
  const host = parts.host;
  return (
    host !== "localhost" &&
    !host.endsWith(".localhost") &&
    !host.endsWith(".local") &&
    !digitsAndDots.test(host) &&
    !host.includes(":")
  );
}
