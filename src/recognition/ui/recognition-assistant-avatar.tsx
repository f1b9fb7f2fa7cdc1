/*
 * Shows the assistant's picture under an accessible label made from its name, and treats an empty
 * `avatarUrl` as having no picture, so that no image is requested.
 */
import { Bot } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import type { RecognitionAssistant } from "../domain/recognition-config";
import "./recognition-conversation.css";

/**
 * Used for both width and height, which keeps the picture square.
 */
const size = 34;

/** The assistant's picture, round; its icon while the picture loads, when it fails and when there is none. */
export function RecognitionAssistantAvatar({ assistant }: { readonly assistant: RecognitionAssistant }): ReactNode {
  // The label sits on the outer span, so it stays the same whether an icon or the picture is
  // inside.
  return (
    <span className="recognition-assistant-avatar" role="img" aria-label={`${assistant.name}头像`}>
      {assistant.avatarUrl === "" ? (
        <AppIcon icon={Bot} size={19} />
      ) : (
        <AppNetworkImage
          url={assistant.avatarUrl}
          width={size}
          height={size}
          fit="cover"
          usage="cover"
          placeholderIcon={Bot}
          errorIcon={Bot}
        />
      )}
    </span>
  );
}
