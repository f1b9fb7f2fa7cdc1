import { type IdempotencyKeySources, newIdempotencyKey } from "../../core/ids/idempotency-key";

/** The "Idempotency-Key" of a community create call; a form keeps one while its content is unchanged. */
export function communityIdempotencyKey(sources?: IdempotencyKeySources): string {
  return newIdempotencyKey({ prefix: "community-", radix: 16 }, sources);
}
