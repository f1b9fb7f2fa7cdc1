import { FormatException } from "../../core/errors/format-exception";

const label = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const privateLastLabels = new Set(["localhost", "local", "internal", "lan"]);

/** A public DNS name: two labels at least, the last one with a letter and no private suffix. */
export function isValidPublicHostName(host: string): boolean {
  if (host.length >= 254) return false;
  const labels = host.split(".");
  if (labels.length < 2 || !labels.every((each) => label.test(each))) return false;
  const last = labels.at(-1) ?? "";
  return /[a-z]/.test(last) && !privateLastLabels.has(last);
}

/** The address, when it names a public HTTPS host on the default port with no user or fragment. */
export function requireHttpsImageHost(url: URL): URL {
  const plain =
    url.protocol === "https:" &&
    url.username === "" &&
    url.password === "" &&
    url.port === "" &&
    url.hash === "" &&
    // The parser drops an empty "#", which still is a fragment.
    !url.href.endsWith("#") &&
    isValidPublicHostName(url.hostname.toLowerCase());
  if (!plain) throw new FormatException("图片地址不是有效的 HTTPS 域名");
  return url;
}

export function acceptRedirectOrSuccessStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 399;
}
