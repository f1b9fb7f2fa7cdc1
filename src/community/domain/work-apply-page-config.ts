/*
 * Turns loose JSON into the switch of the work application page, with a ready Chinese text for
 * either message the server leaves out.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { ValueClass } from "../../platform/values/value";

const defaultClosedMessage = "作品申请功能已关闭，请稍后再试";
const defaultNotice = "审核结果一般 3 个工作日内给出，可在「申请记录」查看。";

/** The server's switch of work applications. */
export class WorkApplyPageConfig extends ValueClass<{
  readonly enabled: boolean;
  readonly closedMessage: string;
  readonly notice: string;
}>("WorkApplyPageConfig") {}

/**
 * A blank counts as absent: " 已关闭 " gives "已关闭", while "  " or the number 5 gives the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Only the JSON boolean true opens the feature. */
export function parseWorkApplyPageConfig(json: JsonMap): WorkApplyPageConfig {
  return new WorkApplyPageConfig({
    enabled: json.enabled === true,
    closedMessage: textOr(json.closed_message, defaultClosedMessage),
    notice: textOr(json.notice, defaultNotice),
  });
}
