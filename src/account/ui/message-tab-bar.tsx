import type { ReactNode } from "react";
import { CountBadge } from "../../ui/cards/count-badge";
import { countBadgeText } from "../../ui/cards/count-badge-text";
import { onTabListKeyDown, tabIdOf, tabPanelIdOf } from "../../ui/navigation/tab-list";
import type { MessageTabType } from "../domain/message-item";
import "./messages-page.css";

export interface MessageTabBarProps {
  readonly tabs: readonly { readonly type: MessageTabType; readonly label: string }[];
  /** The tabs' ids, and their panels', start with this. */
  readonly idBase: string;
  readonly selected: MessageTabType;
  readonly countOf: (type: MessageTabType) => number;
  readonly onSelect: (type: MessageTabType) => void;
}

/** The message centre's tabs, each with its unread count at its top right, beside the label. */
export function MessageTabBar({ tabs, idBase, selected, countOf, onSelect }: MessageTabBarProps): ReactNode {
  const selectedIndex = tabs.findIndex((tab) => tab.type === selected);
  return (
    <div
      className="messages-page__tabs"
      role="tablist"
      aria-label="消息类型"
      onKeyDown={(event) =>
        onTabListKeyDown(event, selectedIndex, tabs.length, (index) => {
          const tab = tabs[index];
          if (tab !== undefined) onSelect(tab.type);
        })
      }
    >
      {tabs.map(({ type, label }, index) => {
        const badge = countBadgeText(countOf(type));
        return (
          <button
            key={type}
            id={tabIdOf(idBase, index)}
            type="button"
            role="tab"
            className="messages-page__tab"
            aria-label={badge === "" ? label : `${label}，${badge} 条未读`}
            aria-selected={type === selected}
            aria-controls={tabPanelIdOf(idBase, index)}
            tabIndex={type === selected ? 0 : -1}
            onClick={() => onSelect(type)}
          >
            <span className="messages-page__tab-label">{label}</span>
            {badge !== "" && (
              <span className="messages-page__tab-badge" aria-hidden="true">
                <CountBadge text={badge} style="count" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
