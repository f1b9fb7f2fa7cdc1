import { AppException, BusinessException } from "../../core/api/app-exception";
import { userMessageOf } from "../../ui/errors/user-message-of";

/** No network, or a connect, send or receive time-out: the chapter was not downloaded either. */
const offlineCodes = new Set([10100, 10101, 10102, 10103]);
const failedText = "章节加载失败，请稍后重试";

/** What the reader says when a chapter cannot be loaded. */
export function readerLoadMessage(error: unknown): string {
  if (error instanceof BusinessException) return userMessageOf(error, { fallback: "该章节暂时无法阅读" });
  if (error instanceof AppException && offlineCodes.has(error.code)) return "该章节未下载，请连接网络后下载";
  return userMessageOf(error, { fallback: failedText });
}
