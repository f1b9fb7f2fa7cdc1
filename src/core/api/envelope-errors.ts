import type { ApiResponseDto } from "./api-response-dto";
import { ApiException } from "./app-exception";

const appCodesByEnvelopeCode: ReadonlyMap<number, number> = new Map([
  [400, 10001],
  [401, 10200],
  [403, 10202],
  [404, 10002],
  [1001, 10002],
  [1002, 10002],
  [429, 10003],
  [500, 10106],
]);

const refusedWithoutMessage = "请求失败，请稍后再试";

/**
 * Returns on code 0, else raises the envelope's failure. Codes outside the mapping pass through, so
 * features can tell their own server codes apart; the server's message is kept, not the table text.
 */
export function checkEnvelopeCode(envelope: ApiResponseDto<unknown>): void {
  if (envelope.code === 0) return;
  throw apiExceptionFromEnvelope(
    appCodesByEnvelopeCode.get(envelope.code) ?? envelope.code,
    envelope.data,
    envelope.message === "" ? refusedWithoutMessage : envelope.message,
    envelope.code,
  );
}

export function apiExceptionFromEnvelope(
  code: number,
  data: unknown,
  message: string,
  serverCode: number,
): ApiException {
  return new ApiException({ code, message, data, serverCode });
}
