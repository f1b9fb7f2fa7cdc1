import type { ReactNode } from "react";
import { hasRealNickname } from "../../account/providers";
import { FramedAvatar } from "../../ui/avatars/framed-avatar";
import type { RecognitionAssistant } from "../domain/recognition-config";
import { RecognitionAssistantAvatar } from "./recognition-assistant-avatar";
import "./recognition-conversation.css";

/** What a user's row shows of the signed-in user. */
export interface RecognitionRowUser {
  readonly avatar: string;
  readonly nickname: string;
  readonly phone: string;
}

export interface RecognitionMessageRowProps {
  readonly assistant: RecognitionAssistant;
  /** The user's own message; the assistant's without one. */
  readonly user?: RecognitionRowUser | undefined;
  readonly children: ReactNode;
}

/** One message of the conversation: the assistant's on the left under its name, the user's on the right under "我". */
export function RecognitionMessageRow({ assistant, user, children }: RecognitionMessageRowProps): ReactNode {
  const mine = user !== undefined;
  return (
    <div className="recognition-row" data-side={mine ? "user" : "assistant"}>
      {!mine && <RecognitionAssistantAvatar assistant={assistant} />}
      <div className="recognition-row__column">
        <span className="recognition-row__name">{mine ? "我" : assistant.name}</span>
        <div className="recognition-row__bubble">{children}</div>
      </div>
      {mine && (
        <span className="recognition-row__avatar" role="img" aria-label="我的头像">
          <FramedAvatar avatarUrl={user.avatar} size={34} initialText={hasRealNickname(user) ? user.nickname : ""} />
        </span>
      )}
    </div>
  );
}
