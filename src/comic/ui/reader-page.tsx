import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useWatch } from "../../platform/state/react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import type { ChapterContent } from "../domain/chapter";
import { chapterContentLoaderProvider } from "../providers";

export interface ReaderPageProps {
  readonly comicId: string;
  readonly chapterId: string;
  /** The chapter's title, empty when the location carries none. */
  readonly title: string;
}

type Loaded = { readonly content: ChapterContent } | { readonly error: unknown } | undefined;

/** The reader of one chapter: its pages one under the other. */
export function ReaderPage({ comicId, chapterId, title }: ReaderPageProps): ReactNode {
  const load = useWatch(chapterContentLoaderProvider);
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  const live = useRef(0);
  const start = useCallback(() => {
    const run = ++live.current;
    setLoaded(undefined);
    load(comicId, chapterId).then(
      (content) => run === live.current && setLoaded({ content }),
      (error: unknown) => run === live.current && setLoaded({ error }),
    );
  }, [load, comicId, chapterId]);
  useEffect(() => {
    start();
    return () => {
      live.current += 1;
    };
  }, [start]);
  let body: ReactNode;
  if (loaded === undefined) body = <LoadingView />;
  else if ("error" in loaded) body = <ErrorStateView error={loaded.error} onRetry={start} />;
  else {
    body = (
      <ol className="reader-pages" aria-label="漫画页">
        {loaded.content.pages.map((page, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a download may list one page twice, so its place is its identity.
          <li key={at}>
            <AppNetworkImage url={page.url} semanticLabel={`第 ${at + 1} 页`} />
          </li>
        ))}
      </ol>
    );
  }
  return (
    <AppPageScaffold title={title === "" ? "阅读" : title} leading="back">
      {body}
    </AppPageScaffold>
  );
}
