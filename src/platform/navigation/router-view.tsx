import { type ReactNode, Suspense, startTransition, useEffect, useMemo, useState } from "react";
import { ProviderScope, useContainer } from "../state/react";
import { type BranchSlot, type RouterViewModel, routerViewModelOf } from "./app-router";
import { AppRouterContext, CurrentRouteContext } from "./app-router-context";
import { PageSlot, type PageSlotProps } from "./page-slot";
import type { RouteEntry } from "./route-entry";
import type { AppRouter, NavigatorRoute } from "./router-types";
import "./router-view.css";

type Phase = "in" | "out";

const animations = {
  platform: { name: "slide", ms: 300 },
  fade: { name: "fade", ms: 200 },
} as const;

/** How late an animation's end may be before the page is settled without it (a hidden tab, a lost event). */
const lateAnimationMs = 250;

export interface RouterViewProps {
  readonly router: AppRouter;
}

/**
 * The root stack on screen: the shell, then every pushed route. A page covered by another page
 * stays mounted, hidden, inert and still; a pop-up leaves what is under it in sight. A page
 * coming in keeps the one below it in sight until it has settled, and a popped page stays until
 * it has animated out.
 */
export function RouterView({ router }: RouterViewProps): ReactNode {
  const model = routerViewModelOf(router);
  const state = useTransitionedState(model);
  useEffect(() => model.attach(), [model]);
  useEffect(() => {
    for (const { entry, animate } of state.leaving) if (!animate) model.exited(entry.key);
  }, [model, state.leaving]);

  const shell = useMemo(
    () =>
      model.buildShell({
        currentIndex: state.currentBranch,
        branchView: <BranchView branches={state.branches} current={state.currentBranch} />,
        goBranch: model.goBranch,
      }),
    [model, state.currentBranch, state.branches],
  );

  const { entries, entering } = state;
  const top = entries.length;
  // Stack indices: the shell is 0, entries[i] is i + 1.
  const pageTop = entries.findLastIndex((entry) => entry.route.isPageRoute) + 1;
  let shownFrom = 0;
  for (let index = top; index > 0; index--) {
    const entry = entries[index - 1] as RouteEntry;
    if (entry.route.isPageRoute && !entering.has(entry.key)) {
      shownFrom = index;
      break;
    }
  }
  const slotAt = (index: number): PageSlotProps => ({
    hidden: index < shownFrom,
    overlay: index !== pageTop,
    inert: index < top,
    ticking: index >= pageTop,
  });

  return (
    <AppRouterContext value={router}>
      {/* One boundary for the whole stack: a page whose code is loading then keeps the current screen
          up (its change comes in a transition) rather than showing an empty slot first. */}
      <Suspense fallback={null}>
        <div style={{ position: "relative", minHeight: "100%", overflowX: "clip" }}>
          <PageSlot key={state.shellRoute.key} {...slotAt(0)}>
            <RoutePage route={state.shellRoute}>{shell}</RoutePage>
          </PageSlot>
          {entries.map((entry, i) => (
            <EntrySlot
              key={entry.key}
              model={model}
              entry={entry}
              phase={entering.has(entry.key) ? "in" : undefined}
              slot={slotAt(i + 1)}
            />
          ))}
          {state.leaving.map(({ entry, animate }) =>
            animate ? (
              <EntrySlot
                key={entry.key}
                model={model}
                entry={entry}
                phase="out"
                slot={{ overlay: true, inert: true, ticking: false }}
              />
            ) : null,
          )}
        </div>
      </Suspense>
    </AppRouterContext>
  );
}

/**
 * The router's state, taken over in a transition: a page whose code is still loading keeps the
 * current screen up until it can show, instead of flashing an empty slot that React would then
 * hold for its fallback throttle.
 */
function useTransitionedState(model: RouterViewModel): ReturnType<RouterViewModel["state"]> {
  const [state, setState] = useState(model.state);
  useEffect(() => {
    const take = () => startTransition(() => setState(model.state()));
    take();
    return model.subscribe(take);
  }, [model]);
  return state;
}

interface EntrySlotProps {
  readonly model: RouterViewModel;
  readonly entry: RouteEntry;
  readonly phase: Phase | undefined;
  readonly slot: PageSlotProps;
}

function EntrySlot({ model, entry, phase, slot }: EntrySlotProps): ReactNode {
  const animation = phase && entry.transition !== "none" ? animations[entry.transition] : undefined;
  const settled = phase === "in" ? model.entered : model.exited;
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
      <RoutePage route={entry.route}>{entry.hasScope ? <RouteScope entry={entry} /> : entry.page}</RoutePage>
    </PageSlot>
  );
}

/** The route's own provider scope, a child of the one the router view is in. */
function RouteScope({ entry }: { readonly entry: RouteEntry }): ReactNode {
  return <ProviderScope container={entry.scopeIn(useContainer())}>{entry.page}</ProviderScope>;
}

function RoutePage({ route, children }: { readonly route: NavigatorRoute; readonly children: ReactNode }): ReactNode {
  return <CurrentRouteContext value={route}>{children}</CurrentRouteContext>;
}

interface BranchViewProps {
  readonly branches: readonly BranchSlot[];
  readonly current: number;
}

/** The visited branches side by side; only the current one is seen. */
function BranchView({ branches, current }: BranchViewProps): ReactNode {
  return (
    <div className="branch-view">
      {branches.map((branch) => (
        <BranchPage key={branch.route.key} branch={branch} current={branch.index === current} />
      ))}
    </div>
  );
}

function BranchPage({ branch, current }: { readonly branch: BranchSlot; readonly current: boolean }): ReactNode {
  const { config, args } = branch;
  const page = useMemo(() => config.build(args), [config, args]);
  return (
    <PageSlot hidden={!current} className="branch-view__page">
      <RoutePage route={branch.route}>{page}</RoutePage>
    </PageSlot>
  );
}
