import { expect } from "vitest";
import type { TestService } from "./test-service";

export type Item = Record<string, unknown>;

/** The data of a reply that must succeed: HTTP 200, envelope code 0 and "ok". */
export async function okData(service: TestService, path: string, token?: string): Promise<Item> {
  const reply = await service.api(path, { token });
  expect([reply.status, reply.code, reply.message]).toEqual([200, 0, "ok"]);
  return reply.data as Item;
}
