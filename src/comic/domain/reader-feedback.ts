import { jsonText } from "../../core/json/json-text";

/** The problems a reader can report, by the key the server takes, in the order they are offered. */
export const readerFeedbackReasons = new Map([
  ["image_load_failed", "图片加载失败"],
  ["missing_pages", "章节缺页"],
  ["wrong_order", "图片顺序错误"],
  ["wrong_content", "章节内容不符"],
] as const);

export type ReaderFeedbackReason = typeof readerFeedbackReasons extends Map<infer K, unknown> ? K : never;

/** One report: where the reader was when the sheet opened, and what went wrong. */
export interface ReaderFeedbackReport {
  /** Decimal digits of a whole number of 1 or more, however large. */
  readonly comicId: string;
  readonly chapterId: string;
  /** From 0. */
  readonly pageIndex: number;
  readonly reason: ReaderFeedbackReason;
}

/**
 * The comic id of a reader's route as a whole number of 1 or more, in plain decimal digits; none
 * for anything else ("0", "-3", "abc", " 7").
 */
export function feedbackComicIdOf(routeComicId: string): string | undefined {
  if (!/^\d+$/.test(routeComicId)) return undefined;
  const id = BigInt(routeComicId);
  return id >= 1n ? id.toString() : undefined;
}

/**
 * The report's JSON text, keys in the server's order; the comic id goes out as a JSON integer with
 * every digit.
 */
export function readerFeedbackBody(report: ReaderFeedbackReport): string {
  const comicId = feedbackComicIdOf(report.comicId);
  if (comicId === undefined || !Number.isSafeInteger(report.pageIndex) || report.pageIndex < 0) {
    throw new RangeError(`not a report to send: ${report.comicId} ${report.pageIndex}`);
  }
  return jsonText({
    comic_id: BigInt(comicId),
    chapter_id: report.chapterId,
    page_index: report.pageIndex,
    reason: report.reason,
  });
}

/** The server's side of reader feedback. */
export interface ReaderFeedbackGateway {
  /** Whether the server takes reports now; asked at every opening. */
  fetchReaderFeedbackEnabled(): Promise<boolean>;
  submitReaderFeedback(report: ReaderFeedbackReport): Promise<void>;
}
