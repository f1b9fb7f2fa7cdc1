/*
 * Opens a bottom sheet in which the user ticks tracks of a work and puts them in the download
 * queue. The opening function checks the work and the sign-in, builds the pick from the manager's
 * present items, and passes the picker a `start` callback that does the enqueueing. The picker
 * keeps its selection in the mutable pick object and redraws by hand after each change. Since
 * enqueueing is asynchronous, both the sheet and the page under it are checked for still being
 * there before anything is shown.
 */
import { Download } from "lucide-react";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import type { AppRouter } from "../../../platform/navigation/router-types";
import type { Container } from "../../../platform/state";
import { AppButton } from "../../../ui/button/app-button";
import { asmrPlayerLocation, loginLocation } from "../../../ui/navigation/locations";
import { asmrDownloadManagerProvider } from "../../asmr-download-providers";
import type { AsmrWorkDetail } from "../../domain/asmr-work-detail";
import { AsmrDownloadPick } from "../../state/asmr-download-picker";
import { AsmrSheetHeader, showAsmrSheet } from "./asmr-sheet";

/** What the picker needs of the player page that opens it. */
export interface AsmrDownloadSheetPage {
  readonly router: AppRouter;
  readonly container: Container;
  /** The page's own work id, for the way back after signing in. */
  readonly workId: string;
  /**
   * Asked again after each wait, since the page can go away while the sheet is open; a plain
   * boolean would be stale by then.
   */
  readonly mounted: () => boolean;
  readonly showMessage: (text: string) => void;
}

/**
 * A missing id and an empty one both count as signed out.
 */
const signedIn = (container: Container) => (container.read(signedInUserIdProvider) ?? "") !== "";

/** The download button: signed out it asks to sign in first; else the tracks to save are picked. */
export async function showAsmrDownloadSheet(
  page: AsmrDownloadSheetPage,
  detail: AsmrWorkDetail | undefined,
  playingIndex: number | undefined,
): Promise<void> {
  // Without the work's detail there are no tracks to offer, so the tap does nothing.
  if (detail === undefined) return;
  if (!signedIn(page.container)) {
    // The player's location travels inside the login location, so signing in can lead back to this
    // work.
    void page.router.push(loginLocation(asmrPlayerLocation(page.workId)));
    return;
  }
  const manager = page.container.read(asmrDownloadManagerProvider.notifier);
  // The pick gets the manager's items as they are at opening, so downloads queued later from
  // elsewhere don't change which rows are locked.
  const pick = new AsmrDownloadPick(detail, manager.state.items, playingIndex);
  if (!page.mounted()) return;
  await showAsmrSheet<undefined>(page.router, "下载音轨", (close) => (
    <AsmrDownloadPicker
      detail={detail}
      pick={pick}
      onClose={close}
      start={async (indices) => {
        // The session may have ended while the sheet was open, so the sign-in is checked again
        // right before enqueueing.
        if (!signedIn(page.container)) return "signed-out";
        await page.container.read(asmrDownloadManagerProvider.notifier).enqueueAsmrDownloads(detail, indices);
        return "queued";
      }}
      showMessage={page.showMessage}
      mounted={page.mounted}
    />
  ));
}

interface AsmrDownloadPickerProps {
  readonly detail: AsmrWorkDetail;
  readonly pick: AsmrDownloadPick;
  readonly onClose: () => void;
  readonly start: (indices: readonly number[]) => Promise<"queued" | "signed-out">;
  readonly showMessage: (text: string) => void;
  readonly mounted: () => boolean;
}

function AsmrDownloadPicker({
  detail,
  pick,
  onClose,
  start,
  showMessage,
  mounted,
}: AsmrDownloadPickerProps): ReactNode {
  // `pick` is mutated in place, which React can't notice; bumping this counter forces the render
  // that shows the change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [adding, setAdding] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development; the initial value alone would leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const count = pick.selected.length;

  const startAsmrDownloads = async () => {
    // Checked before `adding` is set, so the sheet stays usable and the user can untick some
    // tracks.
    if (pick.tooMany) {
      showMessage("单次最多下载 50 首音轨");
      return;
    }
    setAdding(true);
    try {
      const outcome = await start(pick.selected);
      // If the user dismissed the sheet during the wait, closing it a second time and reporting
      // are both skipped; the enqueueing itself isn't cancelled.
      if (!open.current) return;
      onClose();
      // `count` is the number from the render in which the button was tapped; rows are locked
      // while adding, so it matches what was sent. A signed-out outcome closes the sheet without
      // this message.
      if (outcome === "queued" && mounted()) showMessage(`已加入下载队列：${count} 首音轨`);
    } catch {
      if (!open.current) return;
      // After a failure the sheet stays open with its ticks kept, so the same selection can be
      // sent again.
      setAdding(false);
      showMessage("加入下载队列失败，请重试");
    }
  };

  return (
    <div className="asmr-sheet asmr-sheet--picker">
      <AsmrSheetHeader title="下载音轨" icon={Download} subtitle="选择音轨保存到本机离线播放" onClose={onClose} />
      <div className="asmr-sheet__rows">
        {detail.tracks.map((track) => {
          // Tracks already among the download tasks stay listed but locked, so they can't be
          // queued twice from here.
          const queued = pick.queued.has(track.index);
          return (
            <label key={track.index} className="asmr-sheet-row" data-queued={queued ? "" : undefined}>
              <input
                type="checkbox"
                className="asmr-picker__check"
                checked={pick.isTicked(track.index)}
                disabled={queued || adding}
                onChange={() => {
                  pick.toggle(track.index);
                  redraw();
                }}
              />
              <span className="asmr-sheet-row__text">
                <span className="asmr-sheet-row__title">{track.title}</span>
                <span className="asmr-sheet-row__subtitle">{queued ? "已在缓存任务中" : "可下载"}</span>
              </span>
            </label>
          );
        })}
      </div>
      <div className="asmr-picker__bar">
        <AppButton
          label={pick.allSelected ? "取消全选" : "全选"}
          variant="text"
          onPressed={
            adding || pick.available.length === 0
              ? undefined
              : () => {
                  pick.toggleAll();
                  redraw();
                }
          }
        />
        <AppButton
          label={adding ? "正在加入…" : `开始下载 (${count})`}
          icon={Download}
          onPressed={count === 0 || adding ? undefined : () => void startAsmrDownloads()}
        />
      </div>
    </div>
  );
}
