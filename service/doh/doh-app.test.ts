/*
 * Exercises the resolver through a test service built anew for each test, so cached answers and
 * clock advances do not carry over. Queries go through the service's own call method, and
 * openRecord decrypts the returned TXT data with the settings the service holds. That lets the
 * tests check the published origin, since the sealed text differs from one sealing to the next.
 */
import { webcrypto } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

interface DnsAnswer {
  Status: number;
  Question: { name: string; type: number }[];
  Answer?: { name: string; type: number; TTL: number; data: string }[];
}

async function query(name: string, type: string) {
  const response = await service.call("doh", `/dns-query?name=${encodeURIComponent(name)}&type=${type}`, {
    headers: { accept: "application/dns-json" },
  });
  return { response, body: (await response.json()) as DnsAnswer };
}

/** Opens a TXT value the way the client does, with WebCrypto and the development key. */
async function openRecord(data: string): Promise<string> {
  const { discoveryTag, discoveryName, discoveryKey } = service.ctx.settings;
  // Only the outer quotes are removed, which fits a value of up to 255 characters: txtData writes
  // that as a single quoted string.
  const value = data.replace(/^"|"$/g, "");
  expect(value.startsWith(discoveryTag)).toBe(true);
  const bytes = Buffer.from(value.slice(discoveryTag.length), "base64");
  const key = await webcrypto.subtle.importKey("raw", discoveryKey, "AES-GCM", false, ["decrypt"]);
  // The first 12 bytes are the nonce. The rest is passed whole, because WebCrypto expects the tag
  // at the end of the ciphertext; tagLength is in bits, so 128 means 16 bytes. The additional data
  // must equal the bytes used when sealing, or decryption rejects.
  const plain = await webcrypto.subtle.decrypt(
    {
      name: "AES-GCM",
      iv: bytes.subarray(0, 12),
      additionalData: Buffer.from(`${discoveryTag}${discoveryName.toLowerCase()}`),
      tagLength: 128,
    },
    key,
    bytes.subarray(12),
  );
  // The fatal option makes invalid UTF-8 throw instead of turning into replacement characters.
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

describe("the discovery resolver", () => {
  it("answers the discovery name with a TXT record that opens to the API origin", async () => {
    const { response, body } = await query("_endpoint.qiye.test", "16");
    expect(response.headers.get("content-type")).toBe("application/dns-json");
    expect(body.Status).toBe(0);
    expect(body.Question).toEqual([{ name: "_endpoint.qiye.test.", type: 16 }]);
    const [record] = body.Answer ?? [];
    expect(record).toMatchObject({ name: "_endpoint.qiye.test.", type: 16, TTL: 300 });
    expect(await openRecord(record?.data ?? "")).toBe("https://api.qiye.test");
  });

  it("matches the name in any letter case and with a trailing dot", async () => {
    // Giving the type as "TXT" also covers the textual branch of the type parsing; the other
    // queries here use numbers.
    const { body } = await query("_Endpoint.QIYE.test.", "TXT");
    expect(body.Answer).toHaveLength(1);
  });

  it("ages the cached answer and seals a new one after its time to live", async () => {
    const first = await query("_endpoint.qiye.test", "16");
    // 120 seconds is within the 300-second lifetime, so the same data comes back with age 120. The
    // further 180 seconds reach exactly 300, which already counts as expired, so the age returns
    // to 0.
    service.clock.advance(120_000);
    const later = await query("_endpoint.qiye.test", "16");
    expect(later.response.headers.get("age")).toBe("120");
    expect(later.body.Answer?.[0]?.data).toBe(first.body.Answer?.[0]?.data);
    service.clock.advance(180_000);
    const renewed = await query("_endpoint.qiye.test", "16");
    expect(renewed.response.headers.get("age")).toBe("0");
    // The origin is unchanged, but a new random nonce gives different sealed text.
    expect(renewed.body.Answer?.[0]?.data).not.toBe(first.body.Answer?.[0]?.data);
    expect(await openRecord(renewed.body.Answer?.[0]?.data ?? "")).toBe("https://api.qiye.test");
  });

  // Status 3 is DNS for a name that does not exist. Status 0 without an answer means the name
  // exists but has no record of the requested type.
  it.each([
    ["another name", "_other.qiye.test", "16", 3],
    ["another record type", "_endpoint.qiye.test", "1", 0],
  ])("answers %s without records", async (_, name, type, status) => {
    const { body } = await query(name, type);
    expect(body.Status).toBe(status);
    expect(body.Answer).toBeUndefined();
  });

  it("refuses a query without a name", async () => {
    expect((await service.call("doh", "/dns-query?type=16")).status).toBe(400);
  });
});
