import { UserRound } from "lucide-react";
import type { ReactNode } from "react";
import { StatCell } from "../../ui/avatars/stat-cell";
import { AppIcon } from "../../ui/icons/material-icons";
import { UserIdentityLine } from "../../ui/level/user-level-badge";
import { displayNameOrPrompt, hasRealNickname } from "../domain/account-identifier";
import type { User } from "../domain/user";
import type { MineStat } from "./mine-entries";

export interface MineAccountCardProps {
  readonly user: User;
  readonly stats: readonly MineStat[];
  readonly onTap: () => void;
  readonly onStatTap: (index: number) => void;
  /** None draws no badge. */
  readonly level: number | undefined;
  /** The community's masking of a phone or e-mail address; the shell hands it in. */
  readonly maskContact: (text: string) => string;
}

/** The account line; a phone that masks to nothing is not shown at all. */
function mineAccountLine(user: User, maskContact: (text: string) => string): string {
  if (!user.isSignedIn) return "登录后同步收藏与阅读进度";
  const masked = maskContact(user.phone);
  return masked === "" ? "账号信息已保护" : `账号 ${masked}`;
}

/** The frosted card with who is signed in and the four counters; the avatar lies over its left side. */
export function MineAccountCard({
  user,
  stats,
  onTap,
  onStatTap,
  level,
  maskContact,
}: MineAccountCardProps): ReactNode {
  const signedIn = user.isSignedIn;
  const prompt = signedIn && !hasRealNickname(user);
  return (
    <div className="mine-account-card">
      <div className="mine-stats-panel">
        <button type="button" className="mine-account-card__identity" onClick={onTap}>
          <span className="mine-account-card__lines">
            <UserIdentityLine
              name={displayNameOrPrompt(user)}
              textStyle={{ color: `var(${prompt ? "--app-color-primary" : "--app-color-text-primary"})` }}
              level={signedIn ? level : undefined}
              badgeWidth={34}
              badgeHeight={20}
            />
            <span className="mine-account-card__account">
              {signedIn && <AppIcon icon={UserRound} size={13} />}
              <span className="mine-account-card__account-text">{mineAccountLine(user, maskContact)}</span>
            </span>
          </span>
          <AppIcon icon={57695} size={18} className="mine-account-card__chevron" />
        </button>
        {stats.length > 0 && (
          <div className="mine-account-card__stats">
            {stats.map((stat, index) => (
              <StatCell
                key={stat.label}
                count={stat.count}
                label={stat.label}
                showDivider={index > 0}
                onTap={() => onStatTap(index)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
