import { shareTextViaPlatform } from "../../../platform/channels/share";

/** How the title leaves the app: the platform's share sheet, else the clipboard. */
export interface TitleSharing {
  readonly shareViaSystem: (text: string) => Promise<void>;
  readonly writeClipboard: (text: string) => Promise<void>;
}

const browserSharing: TitleSharing = {
  shareViaSystem: shareTextViaPlatform,
  writeClipboard: (text) => navigator.clipboard.writeText(text),
};

/** Shares the anime's title as plain text, nothing else; an empty title shares nothing. */
export async function shareAnimeTitle(
  title: string,
  showMessage: (text: string) => void,
  sharing: TitleSharing = browserSharing,
): Promise<void> {
  if (title.trim() === "") return;
  try {
    await sharing.shareViaSystem(title);
    return;
  } catch (error) {
    // The user closed the share sheet; otherwise there is none here and the clipboard takes the title.
    if (error instanceof DOMException && error.name === "AbortError") return;
  }
  try {
    await sharing.writeClipboard(title);
    showMessage("标题已复制");
  } catch {
    showMessage("分享失败，请稍后重试");
  }
}
