import type { AppRouter } from "../../platform/navigation/router-types";
import { showConfirmDialog } from "../../ui/dialogs/confirm-dialog";

/** Asks before the whole search history goes; true only for "清空". */
export function confirmClearSearchHistory(router: AppRouter): Promise<boolean> {
  return showConfirmDialog(router, {
    title: "清空搜索历史",
    message: "清空后无法恢复，确定继续吗？",
    cancelLabel: "取消",
    confirmLabel: "清空",
  });
}
