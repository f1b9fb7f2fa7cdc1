import type { SharingConfig } from "../../core/sharing/sharing-config";
import { sharePreviewText } from "../../core/sharing/sharing-config";
import { shareTextViaPlatform } from "../../platform/channels/share";
import type { AppRouter } from "../../platform/navigation/router-types";
import { type CloseSheet, showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { Comic } from "../domain/comic";
import { ComicShareSheet } from "./comic-share-sheet";

/** What a share flow needs of the page that runs it. */
export interface ShareHost {
  readonly router: AppRouter;
  readonly sharing: SharingConfig;
  readonly messenger: PageMessenger | undefined;
  /** False once the page has gone. */
  readonly isShown: () => boolean;
  readonly writeClipboard: (text: string) => Promise<void>;
  readonly shareViaSystem: (text: string) => Promise<void>;
}

/** The browser's clipboard and share sheet. */
export const browserShareActions = {
  writeClipboard: (text: string) => navigator.clipboard.writeText(text),
  shareViaSystem: shareTextViaPlatform,
} as const;

/** Copies the whole text; the sheet stays open when the clipboard refuses. */
async function copyShareText(
  host: ShareHost,
  text: string,
  close: CloseSheet<void>,
  sheetShown: () => boolean,
): Promise<void> {
  try {
    await host.writeClipboard(text);
  } catch {
    if (sheetShown()) showErrorToast(host.messenger, "复制失败，请重试");
    return;
  }
  if (!sheetShown()) return;
  close();
  if (host.isShown()) showSuccessToast(host.messenger, "分享内容已复制");
}

/** The sheet goes first, then the platform's share sheet opens. */
async function systemShareText(host: ShareHost, text: string, close: CloseSheet<void>): Promise<void> {
  close();
  try {
    await host.shareViaSystem(text);
  } catch {
    if (host.isShown()) showErrorToast(host.messenger, "分享失败，请稍后重试");
  }
}

/** Asks the server for the link every time; no link, no sheet. */
export async function shareComicFromDetail(host: ShareHost, comic: Comic): Promise<void> {
  const text = await host.sharing.buildShareText(comic.title);
  if (!host.isShown()) return;
  if (text === undefined) {
    showErrorToast(host.messenger, "发布页地址未配置，暂时无法分享");
    return;
  }
  let open = true;
  await showBottomSheet<void>(host.router, { label: "分享漫画", scrollControlled: true, topRadius: 24 }, (close) => (
    <ComicShareSheet
      comic={comic}
      preview={sharePreviewText(text, comic.title)}
      onCopy={() => void copyShareText(host, text, close, () => open)}
      onSystemShare={() => void systemShareText(host, text, close)}
      onClose={() => close()}
    />
  ));
  open = false;
}
