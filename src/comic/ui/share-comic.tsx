import type { ReactNode } from "react";
import type { SharingConfig } from "../../core/sharing/sharing-config";
import { sharePreviewText } from "../../core/sharing/sharing-config";
import { shareTextViaPlatform } from "../../platform/channels/share";
import type { AppRouter } from "../../platform/navigation/router-types";
import { type BottomSheetOptions, type CloseSheet, showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { showErrorToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import type { Comic } from "../domain/comic";
import type { ComicRepository } from "../domain/comic-repository";
import { ComicShareSheet, ReaderShareSheet } from "./comic-share-sheet";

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

/** What a sheet is handed: the link alone to show, and the two actions on the whole text. */
interface ShareSheetInputs {
  readonly preview: string;
  readonly onCopy: () => void;
  readonly onSystemShare: () => void;
  readonly close: CloseSheet<void>;
}

/** Asks the server for the link every time; no link, no sheet. */
async function shareTitle(
  host: ShareHost,
  title: string,
  options: BottomSheetOptions,
  sheet: (inputs: ShareSheetInputs) => ReactNode,
): Promise<void> {
  const text = await host.sharing.buildShareText(title);
  if (!host.isShown()) return;
  if (text === undefined) {
    showErrorToast(host.messenger, "发布页地址未配置，暂时无法分享");
    return;
  }
  let open = true;
  await showBottomSheet<void>(host.router, options, (close) =>
    sheet({
      preview: sharePreviewText(text, title),
      onCopy: () => void copyShareText(host, text, close, () => open),
      onSystemShare: () => void systemShareText(host, text, close),
      close,
    }),
  );
  open = false;
}

export function shareComicFromDetail(host: ShareHost, comic: Comic): Promise<void> {
  return shareTitle(host, comic.title, { label: "分享漫画", scrollControlled: true, topRadius: 24 }, (inputs) => (
    <ComicShareSheet
      comic={comic}
      preview={inputs.preview}
      onCopy={inputs.onCopy}
      onSystemShare={inputs.onSystemShare}
      onClose={() => inputs.close()}
    />
  ));
}

/** The reader's own title, else the comic's; any failure to read it counts as no title. */
export async function shareComicFromReader(
  host: ShareHost,
  reader: { readonly comicId: string; readonly title: string },
  comics: Pick<ComicRepository, "getComic">,
): Promise<void> {
  let title = reader.title.trim();
  if (title === "") {
    try {
      title = (await comics.getComic(reader.comicId)).title.trim();
    } catch {
      if (host.isShown()) showErrorToast(host.messenger, "漫画名称暂不可用");
      return;
    }
  }
  if (!host.isShown()) return;
  if (title === "") {
    showErrorToast(host.messenger, "漫画名称暂不可用");
    return;
  }
  await shareTitle(host, title, { label: "分享漫画", transparent: true, topRadius: 18 }, (inputs) => (
    <ReaderShareSheet
      title={title}
      preview={inputs.preview}
      onCopy={inputs.onCopy}
      onSystemShare={inputs.onSystemShare}
    />
  ));
}
