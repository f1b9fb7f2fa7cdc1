const labels: Readonly<Record<string, string>> = {
  pending: "待审核",
  approved: "已公开",
  rejected: "已驳回",
  hidden: "已下架",
};

/** The words of a review state; a state the app does not know shows as it came. */
export function communityStatusLabel(status: string): string {
  return Object.hasOwn(labels, status) ? (labels[status] as string) : status;
}
