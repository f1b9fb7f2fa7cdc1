import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { PageDto } from "../../core/paging/page-dto";
import { AppButton } from "../../ui/button/app-button";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { ErrorStateView } from "../../ui/states/error-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import { type AnimeCommentDto, animeCommentDateText, animeCommentDisplayName } from "../domain/anime-comment";
import "./anime-comments-section.css";

/** The pages of an anime's comments, as the anime comment API gives them. */
interface AnimeCommentPages {
  fetchAnimeComments(animeId: string, sort: "hot", page: number): Promise<PageDto<AnimeCommentDto>>;
}

export interface AnimeCommentsSectionProps {
  readonly animeId: string;
  readonly animeTitle: string;
  readonly api: AnimeCommentPages;
  /** Told the list's total whenever a page of it arrives. */
  readonly onTotal: (total: number) => void;
}

interface ListState {
  readonly status: "loading" | "failed" | "shown";
  readonly comments: readonly AnimeCommentDto[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
}

const first: ListState = {
  status: "loading",
  comments: [],
  page: 0,
  hasMore: false,
  loadingMore: false,
  error: undefined,
};

/** The hottest comments of one anime, page by page. */
export function AnimeCommentsSection({ animeId, animeTitle, api, onTotal }: AnimeCommentsSectionProps): ReactNode {
  const [state, setState] = useState<ListState>(first);
  // Answers of an earlier anime or of a page left behind are dropped.
  const generation = useRef(0);
  const reportTotal = useRef(onTotal);
  reportTotal.current = onTotal;

  const load = useCallback(
    async (page: number, comments: readonly AnimeCommentDto[]) => {
      const asked = ++generation.current;
      try {
        const reply = await api.fetchAnimeComments(animeId, "hot", page);
        if (asked !== generation.current) return;
        const known = new Set(comments.map((comment) => comment.id));
        setState({
          status: "shown",
          comments: [...comments, ...reply.items.filter((comment) => !known.has(comment.id))],
          page,
          hasMore: reply.hasMore,
          loadingMore: false,
          error: undefined,
        });
        reportTotal.current(reply.total);
      } catch (error) {
        if (asked !== generation.current) return;
        setState((held) =>
          page === 1 ? { ...first, status: "failed", error } : { ...held, loadingMore: false, error },
        );
      }
    },
    [api, animeId],
  );

  useEffect(() => {
    setState(first);
    void load(1, []);
    return () => {
      generation.current++;
    };
  }, [load]);

  if (state.status === "loading") return <LoadingView itemCount={4} layout="list" />;
  if (state.status === "failed") {
    return (
      <ErrorStateView
        error={state.error}
        onRetry={() => {
          setState(first);
          void load(1, []);
        }}
      />
    );
  }
  if (state.comments.length === 0) return <EmptyStateView title="暂无评论" message={`来聊聊《${animeTitle}》吧`} />;
  return (
    <section className="anime-comments" aria-label="评论">
      {state.comments.map((comment) => (
        <AnimeCommentRow key={comment.id} comment={comment} />
      ))}
      {state.hasMore && (
        <div className="anime-comments__more">
          <AppButton
            label={state.loadingMore ? "加载中…" : "加载更多"}
            variant="secondary"
            onPressed={() => {
              if (state.loadingMore) return;
              setState({ ...state, loadingMore: true });
              void load(state.page + 1, state.comments);
            }}
          />
        </div>
      )}
    </section>
  );
}

function AnimeCommentRow({ comment }: { readonly comment: AnimeCommentDto }): ReactNode {
  const name = animeCommentDisplayName(comment.user);
  return (
    <article className="anime-comments__row">
      <div className="anime-comments__avatar" aria-hidden="true">
        {comment.user.avatar === "" ? [...name][0] : <img src={comment.user.avatar} alt="" />}
      </div>
      <div className="anime-comments__main">
        <p className="anime-comments__head">
          <span className="anime-comments__name">{name}</span>
          <span className="anime-comments__likes">
            <span aria-hidden="true">♡ </span>
            {comment.likeCount} 赞
          </span>
        </p>
        <p className="anime-comments__content">{comment.content}</p>
        <p className="anime-comments__date">
          {animeCommentDateText(comment.createdAt)}
          {comment.replyCount > 0 ? ` · ${comment.replyCount} 条回复` : ""}
        </p>
      </div>
    </article>
  );
}
