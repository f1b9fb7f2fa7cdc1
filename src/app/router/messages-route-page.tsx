import type { ReactNode } from "react";
import type { MessageReplyTargets } from "../../account/ui/message-actions";
import { MessagesPage } from "../../account/ui/messages-page";
import { clearCommentReplyTarget } from "../../comments/providers";
import { communityPostLocation } from "../../ui/navigation/locations";

/** The account may not reach the features replies are about; the shell hands their targets in. */
const replyTargets: MessageReplyTargets = {
  communityPostLocation: (postId) => communityPostLocation(postId),
  clearCommentReplyTarget,
};

/** The message centre as the route table shows it. */
export function MessagesRoutePage(): ReactNode {
  return <MessagesPage replyTargets={replyTargets} />;
}
