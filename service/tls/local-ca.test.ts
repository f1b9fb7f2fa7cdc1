/*
 * Runs ensureTlsMaterial against real files in a fresh temporary directory per test and checks the
 * certificates it returns with Node's own X509Certificate. The clock is the fixed `now` passed in,
 * so ageing a certificate means passing a later time, with no waiting.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureTlsMaterial } from "./local-ca";

const names = ["qiye.test", "api.qiye.test"];
const now = Date.UTC(2026, 0, 1);
const day = 86_400_000;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "qiye-tls-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function leafOf(chain: string): X509Certificate {
  // The end marker is 25 characters long, so the slice stops right after the first certificate of
  // the chain, which is the leaf.
  return new X509Certificate(chain.slice(0, chain.indexOf("-----END CERTIFICATE-----") + 25));
}

// Each case makes two or three RSA keys and signs in JavaScript: seconds under a loaded test run.
describe("the local CA", { timeout: 30_000 }, () => {
  it("issues a server certificate for every name, signed by the CA it sends along", () => {
    const tls = ensureTlsMaterial(dir, names, now);
    const ca = new X509Certificate(tls.caCert);
    const leaf = leafOf(tls.certChain);
    expect(tls.certChain.endsWith(tls.caCert)).toBe(true);
    expect(ca.ca).toBe(true);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    for (const name of names) expect(leaf.checkHost(name)).toBe(name);
    expect(leaf.checkHost("other.test")).toBeUndefined();
    expect(leaf.checkPrivateKey(createPrivateKey(tls.key))).toBe(true);
  });

  it("keeps the CA and the server certificate on a second start", () => {
    const first = ensureTlsMaterial(dir, names, now);
    // One day later the leaf still has 396 of its 397 days, far from the 30-day renewal limit, so
    // the text read back is identical.
    const second = ensureTlsMaterial(dir, names, now + day);
    expect(second).toEqual(first);
  });

  // At day 370 the leaf has 27 days left, under the limit of 30. The second row leaves the time
  // alone and adds a name the first leaf lacks.
  it.each([
    ["near its end", names, now + 370 * day],
    ["when a name is added", [...names, "img.qiye.test"], now],
  ])("renews only the server certificate %s", (_, wanted, later) => {
    const first = ensureTlsMaterial(dir, names, now);
    const second = ensureTlsMaterial(dir, wanted, later);
    expect(second.caCert).toBe(first.caCert);
    expect(second.caSpkiHash).toBe(first.caSpkiHash);
    expect(second.certChain).not.toBe(first.certChain);
    expect(leafOf(second.certChain).verify(new X509Certificate(first.caCert).publicKey)).toBe(true);
    for (const name of wanted) expect(leafOf(second.certChain).checkHost(name)).toBe(name);
  });
});
