import type { ReactNode } from "react";
import { AppButton } from "../../ui/button/app-button";
import { AppIcon } from "../../ui/icons/material-icons";
import { GateTopBar } from "./gate-top-bar";
import "./gates.css";

export interface PageNotFoundScreenProps {
  /** Goes to "/home" in place of the current location; the router passes it. */
  readonly onGoHome: () => void;
}

/** What a location that matches no page shows. */
export function PageNotFoundScreen({ onGoHome }: PageNotFoundScreenProps): ReactNode {
  return (
    <div className="gate">
      <GateTopBar title="页面无法打开" />
      <main className="gate__center">
        <AppIcon icon={63250} size={48} />
        <p className="gate__message">页面不存在或已失效</p>
        <AppButton label="返回首页" onPressed={onGoHome} />
      </main>
    </div>
  );
}
