import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { ValueClass } from "../../platform/values/value";
import type { MessageItem } from "../domain/message-item";

interface MessageTabStateFields {
  readonly items: PageResult<MessageItem>;
  /** A first-page load has succeeded. */
  readonly loaded: boolean;
  /** A first-page load is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly markingAll: boolean;
  /** The failure of the last first-page load, in the user's words. */
  readonly errorMessage: string | undefined;
  readonly loadMoreError: string | undefined;
}

/** One tab of the message centre. */
export class MessageTabState extends ValueClass<MessageTabStateFields>("MessageTabState") {}

export const emptyMessageTabState = new MessageTabState({
  items: emptyPageResult,
  loaded: false,
  loading: false,
  loadingMore: false,
  markingAll: false,
  errorMessage: undefined,
  loadMoreError: undefined,
});
