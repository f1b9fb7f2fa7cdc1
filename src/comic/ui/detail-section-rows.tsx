/*
 * Draws the rows that fill a section of the detail page while it loads or after it fails; they
 * hold no state, and the error row's retry goes straight to the caller.
 */
import type { ReactNode } from "react";
import { SkeletonBox } from "../../ui/layout/skeleton-box";

/** The chapter strip while it loads: five cover placeholders. */
export function ChapterListSkeleton(): ReactNode {
  // The bars under the covers alternate 64 and 76 wide, starting with 64. The list is fixed, so
  // the number can serve as the key.
  return (
    <div className="chapter-list-skeleton" data-testid="chapter-list-skeleton" aria-busy="true">
      {[0, 1, 2, 3, 4].map((n) => (
        <div key={n} className="chapter-list-skeleton__item">
          <SkeletonBox width={90} height={67.5} borderRadius={12} />
          <SkeletonBox width={n % 2 === 1 ? 76 : 64} height={9.35} borderRadius={2} />
        </div>
      ))}
    </div>
  );
}

export function DetailSectionPlaceholder({ title }: { readonly title: string }): ReactNode {
  return (
    <div className="detail-section-placeholder" aria-busy="true">
      <h2 className="detail-section-placeholder__title">{title}</h2>
      <div className="detail-section-placeholder__block" />
    </div>
  );
}

/**
 * The alert role lets screen readers announce the failure when the row appears. The row stays
 * until the caller stops rendering it.
 */
export function DetailSectionError({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <div className="detail-section-error" role="alert">
      <span className="detail-section-error__message">{message}</span>
      <button type="button" className="detail-section-error__retry app-hit-target" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
