/** Where the review of a request stands. */
export type ApplyStatus = "pending" | "approved" | "rejected";

/** Only the exact lower-case words decide; anything else still waits for review. */
export function readApplyStatus(text: string): ApplyStatus {
  return text === "approved" || text === "rejected" ? text : "pending";
}

const labels: Readonly<Record<ApplyStatus, string>> = { pending: "待审核", approved: "已通过", rejected: "未通过" };

export function applyStatusLabel(status: ApplyStatus): string {
  return labels[status];
}
