import type { ReactNode } from "react";
import "./states.css";

/** The end of a paging list: a spinner while the next page loads, else "没有更多了". */
export function ListFooter({ loading }: { readonly loading: boolean }): ReactNode {
  return (
    <div className="list-footer">
      {loading ? (
        <span className="list-footer__spinner" role="progressbar" aria-label="加载中" />
      ) : (
        <span className="list-footer__end">没有更多了</span>
      )}
    </div>
  );
}
