import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { usePageNavigator } from "../../platform/navigation/page-stack";
import { AppIcon } from "../icons/material-icons";
import { OfflineErrorView } from "./offline-state-views";
import "./offline-page.css";

const failedText = "本页暂时无法显示，请重试。";

export interface OfflinePageFrameProps {
  readonly title: string;
  /** The bar's action at its end, if any. */
  readonly action?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of the offline pages, which live on the gate's page stack: their own bar, since that
 * stack has no router, and a boundary, so a failing body leaves the bar's way back.
 */
export function OfflinePageFrame({ title, action, children }: OfflinePageFrameProps): ReactNode {
  const navigator = usePageNavigator();
  return (
    <div className="offline-page">
      <header className="offline-page__bar">
        <button type="button" className="offline-page__icon-button" aria-label="返回" onClick={() => navigator.pop()}>
          <AppIcon icon={ArrowLeft} size={24} />
        </button>
        <h1 className="offline-page__title">{title}</h1>
        <span className="offline-page__action">{action}</span>
      </header>
      <ErrorBoundary
        fallbackRender={({ resetErrorBoundary }) => (
          <OfflineErrorView message={failedText} onRetry={resetErrorBoundary} />
        )}
      >
        {children}
      </ErrorBoundary>
    </div>
  );
}

export interface OfflinePageBoundaryProps {
  /** The bar's title while the page cannot show. */
  readonly title: string;
  readonly children: ReactNode;
}

/** A whole page of another feature on the gate's stack: should it fail, the frame keeps the way back. */
export function OfflinePageBoundary({ title, children }: OfflinePageBoundaryProps): ReactNode {
  return (
    <ErrorBoundary
      fallbackRender={({ resetErrorBoundary }) => (
        <OfflinePageFrame title={title}>
          <OfflineErrorView message={failedText} onRetry={resetErrorBoundary} />
        </OfflinePageFrame>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
