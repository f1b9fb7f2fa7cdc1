/*
 * Draws the contents of two share sheets, one for the detail page with cover and close button, one
 * for the reader with plain rows. Neither copies or shares anything itself: the caller supplies
 * the preview text and the callbacks, and each tap is passed straight back. Only the reader's
 * sheet reads the theme, to pick its surface.
 */
import type { ReactNode } from "react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { Comic } from "../domain/comic";
import { DetailIcon, type DetailIconCode } from "./detail-icons";

/**
 * The comic sheet's two actions share this button; `tone` changes a CSS modifier class and nothing
 * in how it behaves.
 */
function ShareActionButton({
  testId,
  icon,
  label,
  tone,
  onTap,
}: {
  readonly testId: string;
  /**
   * Limited to the codes in the glyph table, so a code without a glyph fails to compile instead of
   * rendering an undefined component.
   */
  readonly icon: DetailIconCode;
  readonly label: string;
  readonly tone: "primary" | "plain";
  readonly onTap: () => void;
}): ReactNode {
  // The icon is hidden from assistive technology, which leaves the label text to name the button.
  return (
    <button
      type="button"
      data-testid={testId}
      className={`share-action share-action--${tone} app-hit-target`}
      onClick={onTap}
    >
      <DetailIcon code={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Keeps no open or closed state. Copying or sharing does not dismiss it by itself; that is up to
 * the caller's callbacks.
 */
export function ComicShareSheet({
  comic,
  preview,
  onCopy,
  onSystemShare,
  onClose,
}: {
  readonly comic: Comic;
  /**
   * Shown exactly as given and not passed to `onCopy`, so the caller has to keep the displayed
   * text and the copied text in step.
   */
  readonly preview: string;
  readonly onCopy: () => void;
  readonly onSystemShare: () => void;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <div className="comic-share-sheet">
      <div className="comic-share-sheet__heading">
        <h2>分享漫画</h2>
        <button
          type="button"
          className="app-hit-target"
          data-testid="comic_share_close"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
        >
          <DetailIcon code={57706} size={22} />
        </button>
      </div>
      <p className="comic-share-sheet__lead">把喜欢的故事分享给朋友</p>
      <div className="comic-share-sheet__preview">
        <AppNetworkImage url={comic.cover} width={52} height={68} fit="cover" usage="cover" borderRadius={8} />
        <div className="comic-share-sheet__preview-text">
          <p className="comic-share-sheet__title">{comic.title}</p>
          <p className="comic-share-sheet__link" data-testid="comic_share_preview">
            {preview}
          </p>
        </div>
      </div>
      <div className="comic-share-sheet__actions">
        <ShareActionButton testId="comic_share_copy" icon={63578} label="复制分享内容" tone="primary" onTap={onCopy} />
        <ShareActionButton
          testId="comic_share_system"
          icon={61752}
          label="系统分享"
          tone="plain"
          onTap={onSystemShare}
        />
      </div>
    </div>
  );
}

/**
 * The reader's counterpart to `ShareActionButton`: a row without tones and with a 24 icon instead
 * of 20.
 */
function ReaderShareRow({
  testId,
  icon,
  label,
  onTap,
}: {
  readonly testId: string;
  readonly icon: DetailIconCode;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button type="button" data-testid={testId} className="reader-share-sheet__row app-hit-target" onClick={onTap}>
      <DetailIcon code={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/** Draws its own surface: the reader's sheet sits on a transparent background over the pages. */
export function ReaderShareSheet({
  title,
  preview,
  onCopy,
  onSystemShare,
}: {
  readonly title: string;
  readonly preview: string;
  readonly onCopy: () => void;
  readonly onSystemShare: () => void;
}): ReactNode {
  // Any theme type other than "dark" gets the light surface.
  const dark = useAppThemeTokens().type === "dark";
  return (
    <div
      className={`reader-share-sheet reader-share-sheet--${dark ? "dark" : "light"}`}
      data-testid="reader-share-surface"
    >
      <h2 className="reader-share-sheet__heading">分享漫画</h2>
      <p className="reader-share-sheet__title">{title}</p>
      <p className="reader-share-sheet__link" data-testid="reader_share_preview">
        {preview}
      </p>
      <ReaderShareRow testId="reader_share_copy" icon={58240} label="复制分享内容" onTap={onCopy} />
      <ReaderShareRow testId="reader_share_system" icon={61752} label="系统分享" onTap={onSystemShare} />
    </div>
  );
}
