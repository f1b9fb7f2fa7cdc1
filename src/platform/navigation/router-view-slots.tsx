import { type ReactNode, use, useEffect, useMemo } from "react";
import { ProviderScope, useContainer } from "../state/react";
import { CurrentRouteContext } from "./app-router-context";
import { PageBoundary, type PageErrorFallback } from "./page-boundary";
import { PageSlot, type PageSlotProps } from "./page-slot";
import type { RouteEntry } from "./route-entry";
import type { NavigatorRoute } from "./router-types";
import type { BranchSlot, RouterViewModel } from "./router-view-model";

type Phase = "in" | "out";

const animations = {
  platform: { name: "slide", ms: 300 },
  fade: { name: "fade", ms: 200 },
} as const;

/** How late an animation's end may be before the page is settled without it (a hidden tab, a lost event). */
const lateAnimationMs = 250;

interface EntrySlotProps {
  readonly view: RouterViewModel;
  readonly entry: RouteEntry;
  readonly phase: Phase | undefined;
  readonly slot: PageSlotProps;
  readonly fallback: PageErrorFallback;
}

/** A pushed route's slot, animating in or out when `phase` says so. */
export function EntrySlot({ view, entry, phase, slot, fallback }: EntrySlotProps): ReactNode {
  const animation = phase && entry.transition !== "none" ? animations[entry.transition] : undefined;
  const settled = phase === "in" ? view.entered : view.exited;
  const { key } = entry;
  useEffect(() => {
    if (!animation) return;
    const timer = setTimeout(() => settled(key), animation.ms + lateAnimationMs);
    return () => clearTimeout(timer);
  }, [animation, settled, key]);
  return (
    <PageSlot
      {...slot}
      className={animation && `route-slot--${animation.name}-${phase}`}
      onAnimationEnd={(event) => {
        // A page's own animations end here too.
        if (animation && event.target === event.currentTarget) settled(key);
      }}
    >
      <RoutePage route={entry.route} pushed fallback={fallback}>
        {entry.hasScope ? <RouteScope entry={entry} /> : entry.page}
      </RoutePage>
      {/* After the page, so its unmount comes after every effect cleanup of the page's own. */}
      <EntryHold view={view} entryKey={key} />
    </PageSlot>
  );
}

/** Keeps the entry, and its scope, from being disposed while its page is mounted. */
function EntryHold({ view, entryKey }: { readonly view: RouterViewModel; readonly entryKey: string }): ReactNode {
  useEffect(() => view.hold(entryKey), [view, entryKey]);
  return null;
}

/**
 * The route's own provider scope, a child of the one the router view is in. Overrides that come with
 * the page's code suspend like the page itself, so the screen before stays up until both are there.
 */
function RouteScope({ entry }: { readonly entry: RouteEntry }): ReactNode {
  const parent = useContainer();
  const overrides = entry.scopeOverrides();
  const scope = entry.scopeIn(parent, overrides instanceof Promise ? use(overrides) : overrides);
  return <ProviderScope container={scope}>{entry.page}</ProviderScope>;
}

interface RoutePageProps {
  readonly route: NavigatorRoute;
  readonly pushed?: boolean;
  readonly fallback: PageErrorFallback;
  readonly resetKey?: unknown;
  readonly children: ReactNode;
}

/** A page with what it is shown in: its route for the hooks below, and its own error boundary. */
export function RoutePage({ route, pushed = false, fallback, resetKey, children }: RoutePageProps): ReactNode {
  return (
    <CurrentRouteContext value={route}>
      <PageBoundary route={route} pushed={pushed} fallback={fallback} resetKey={resetKey}>
        {children}
      </PageBoundary>
    </CurrentRouteContext>
  );
}

interface BranchViewProps {
  readonly branches: readonly BranchSlot[];
  readonly current: number;
  readonly fallback: PageErrorFallback;
}

/** The visited branches side by side; only the current one is seen. */
export function BranchView({ branches, current, fallback }: BranchViewProps): ReactNode {
  return (
    <div className="branch-view">
      {branches.map((branch) => (
        <BranchPage key={branch.route.key} branch={branch} current={branch.index === current} fallback={fallback} />
      ))}
    </div>
  );
}

interface BranchPageProps {
  readonly branch: BranchSlot;
  readonly current: boolean;
  readonly fallback: PageErrorFallback;
}

function BranchPage({ branch, current, fallback }: BranchPageProps): ReactNode {
  const { config, args } = branch;
  const page = useMemo(() => config.build(args), [config, args]);
  return (
    <PageSlot hidden={!current} className="branch-view__page">
      <RoutePage route={branch.route} fallback={fallback} resetKey={args}>
        {page}
      </RoutePage>
    </PageSlot>
  );
}
