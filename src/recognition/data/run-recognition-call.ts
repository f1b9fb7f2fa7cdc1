import { type AxiosResponse, isAxiosError } from "axios";
import { attachedApiException } from "../../core/api/attached-api-exception";
import { apiExceptionFromHttpError, httpFailureKindOf } from "../../core/api/http-failure";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { jsonObjectOrEmpty } from "../../core/json/lenient-readers";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { RecognitionFailure } from "../domain/recognition-failure";

const messagesByReason: Readonly<Record<string, string>> = {
  disabled: "看图识番已关闭，请稍后再试",
  login_required: "请登录后使用看图识番",
  quota_exhausted: "今日识别次数已用完，明日刷新后可继续",
  busy: "识别服务繁忙，请稍后再试",
  invalid_image: "图片无效或过大，请重新选择截图",
  duplicate_request: "本轮任务已存在，请确认处理状态",
  in_progress: "本轮任务已存在，请确认处理状态",
  timeout: "本轮识别超时，请稍后再试",
  upstream_unavailable: "第三方识别服务暂不可用，请稍后再试",
};

/** The round may be on the server already: it says so, or says it is still at it. */
const unsettledStatuses: ReadonlySet<unknown> = new Set(["in_progress", "succeeded", "pending", "processing"]);

/** A refusing envelope as a failure whose kind is the server's reason. */
export function mapRecognitionError(envelope: unknown): RecognitionFailure {
  const body = jsonObjectOrEmpty(envelope);
  const data = jsonObjectOrEmpty(body.data);
  const reason = data.reason === null || data.reason === undefined ? "unavailable" : jsonString(data.reason);
  const message =
    (Object.hasOwn(messagesByReason, reason) ? messagesByReason[reason] : undefined) ??
    userMessageOf(body.message, { fallback: "识别暂不可用，请稍后再试" });
  const uncertain = data.reason === "in_progress" || unsettledStatuses.has(data.status);
  return new RecognitionFailure({ message, kind: reason, uncertain });
}

/** The reply's "data" object, when the envelope says success and carries one. */
function checkRecognitionEnvelope(body: unknown): JsonMap {
  const envelope = jsonObjectOrEmpty(body);
  if (envelope.code !== 0) throw mapRecognitionError(envelope);
  const data = envelope.data;
  if (isJsonMap(data) || data instanceof Map) return jsonObjectOrEmpty(data);
  throw new RecognitionFailure({ message: "服务响应异常，请稍后再试", kind: "invalid_response", uncertain: true });
}

function refusingEnvelopeOf(error: unknown): JsonMap | undefined {
  if (!isAxiosError(error)) return undefined;
  const body = error.response?.data;
  if (typeof body !== "object" || body === null) return undefined;
  const envelope = jsonObjectOrEmpty(body);
  return envelope.code !== undefined && envelope.code !== null && envelope.code !== 0 ? envelope : undefined;
}

/**
 * Runs one request of the recognition service and gives the reply's data object. Every failure of
 * the HTTP client becomes a `RecognitionFailure`; `uncertain` marks transport failures of a request
 * the server may have taken.
 */
export async function runRecognitionCall(
  request: () => Promise<AxiosResponse<unknown>>,
  uncertain = false,
): Promise<JsonMap> {
  let response: AxiosResponse<unknown>;
  try {
    response = await request();
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    const refusing = refusingEnvelopeOf(error);
    if (refusing !== undefined) throw mapRecognitionError(refusing);
    const apiException = attachedApiException(error) ?? apiExceptionFromHttpError(error);
    throw new RecognitionFailure({
      message: userMessageOf(apiException, { fallback: "网络异常，请稍后再试" }),
      kind: httpFailureKindOf(error) === "cancelled" ? "cancelled" : "network_error",
      uncertain,
      cause: error,
    });
  }
  return checkRecognitionEnvelope(response.data);
}
