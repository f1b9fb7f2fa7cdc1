import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { AppIcon, type MaterialIconCode } from "../icons/material-icons";
import "./app-page-scaffold.css";

/** The leading button of a pushed page; tab pages have none. */
type PageLeading = "back" | "close";

export interface AppPageScaffoldProps {
  /** Absent for a page whose bar shows no title. */
  readonly title?: string;
  readonly leading?: PageLeading;
  /** Where the leading button goes when no page lies below this one (opened by a link, say). */
  readonly fallbackLocation?: string;
  /** The bar's trailing controls, such as a text action. */
  readonly actions?: ReactNode;
  /** Takes the place of the title and the actions: a search field, say. */
  readonly field?: ReactNode;
  readonly children?: ReactNode;
}

/** A page of the routed app: the top bar with its centred title over a body that scrolls on its own. */
export function AppPageScaffold({
  title,
  leading,
  fallbackLocation,
  actions,
  field,
  children,
}: AppPageScaffoldProps): ReactNode {
  return (
    <div className="app-page" data-pushed={leading === undefined ? undefined : ""}>
      <header
        className="app-page__bar"
        data-actions={actions === undefined ? undefined : ""}
        data-field={field === undefined ? undefined : ""}
      >
        {leading !== undefined && <PageLeadingButton kind={leading} fallbackLocation={fallbackLocation} />}
        {title !== undefined && <h1 className="app-page__title">{title}</h1>}
        {actions !== undefined && <div className="app-page__actions">{actions}</div>}
        {field !== undefined && <div className="app-page__field">{field}</div>}
      </header>
      <div className="app-page__body">{children}</div>
    </div>
  );
}

interface LeadingLook {
  readonly label: string;
  readonly icon: MaterialIconCode;
  readonly size: number;
}

const leadingButtons: Readonly<Record<PageLeading, LeadingLook>> = {
  back: { label: "返回", icon: 62832, size: 20 },
  close: { label: "关闭", icon: 57706, size: 22 },
};

interface LeadingButtonProps {
  readonly kind: PageLeading;
  readonly fallbackLocation?: string;
}

/** The page's back or close button, also for pages that draw no bar while they load. */
export function PageLeadingButton({ kind, fallbackLocation }: LeadingButtonProps): ReactNode {
  const router = useAppRouter();
  const { label, icon, size } = leadingButtons[kind];
  const leave = () => {
    if (fallbackLocation !== undefined && !router.canPop()) router.go(fallbackLocation);
    else router.pop();
  };
  return (
    <button type="button" className="app-page__leading" title={label} aria-label={label} onClick={leave}>
      <AppIcon icon={icon} size={size} />
    </button>
  );
}
