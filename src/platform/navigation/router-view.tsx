import {
  type ReactNode,
  Suspense,
  type TransitionStartFunction,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
} from "react";
import { AppRouterContext } from "./app-router-context";
import type { PageErrorFallback } from "./page-boundary";
import { PageSlot, type PageSlotProps } from "./page-slot";
import { PendingBar } from "./pending-bar";
import type { RouteEntry } from "./route-entry";
import { drawsAtOnce, type RouterViewModel, type RouterViewState } from "./router-view-model";
import { BranchView, EntrySlot, RoutePage } from "./router-view-slots";
import "./router-view.css";

export interface RouterViewProps {
  readonly view: RouterViewModel;
  /** What a page that failed to load or to render shows in its slot. */
  readonly renderPageError: PageErrorFallback;
}

/**
 * The root stack on screen: the shell, then every pushed route. A page covered by another page
 * stays mounted, hidden, inert and still; a pop-up leaves what is under it in sight. A page
 * coming in keeps the one below it in sight until it has settled, and a popped page stays until
 * it has animated out. While the next picture waits for a page's code the stack takes no input.
 */
export function RouterView({ view, renderPageError }: RouterViewProps): ReactNode {
  const [pending, startTransition] = useTransition();
  const state = useTransitionedState(view, startTransition);
  // The first screen of the run leaves focus alone; every later one takes it.
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);
  useEffect(() => view.attach(), [view]);
  useEffect(() => view.shown(state), [view, state]);

  const shell = useMemo(
    () =>
      view.buildShell({
        currentIndex: state.currentBranch,
        branchView: <BranchView branches={state.branches} current={state.currentBranch} fallback={renderPageError} />,
        goBranch: view.goBranch,
      }),
    [view, state.currentBranch, state.branches, renderPageError],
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
    current: index === top && !pending,
    focusOnShow: started.current,
  });

  return (
    <AppRouterContext value={view.router}>
      {/* One boundary for the whole stack: a page whose code is loading then keeps the current screen
          up (its change comes in a transition) rather than showing an empty slot first. */}
      <Suspense fallback={null}>
        <div className="router-view" inert={pending} aria-busy={pending || undefined}>
          <PageSlot key={state.shellRoute.key} {...slotAt(0)}>
            <RoutePage route={state.shellRoute} fallback={renderPageError}>
              {shell}
            </RoutePage>
          </PageSlot>
          {[
            ...entries.map((entry, i) => (
              <EntrySlot
                key={entry.key}
                view={view}
                entry={entry}
                phase={entering.has(entry.key) ? "in" : undefined}
                slot={slotAt(i + 1)}
                fallback={renderPageError}
              />
            )),
            // Keyed with the entries, so a page going out keeps what it had while it animates.
            ...state.leaving.map(({ entry, animate }) =>
              animate ? (
                <EntrySlot
                  key={entry.key}
                  view={view}
                  entry={entry}
                  phase="out"
                  slot={{ overlay: true, inert: true, ticking: false }}
                  fallback={renderPageError}
                />
              ) : null,
            ),
          ]}
          <PendingBar pending={pending} />
        </div>
      </Suspense>
    </AppRouterContext>
  );
}

/**
 * The router's state, taken over in a transition: a page whose code is still loading keeps the
 * current screen up until it can show, instead of flashing an empty slot that React would then
 * hold for its fallback throttle. A tab switch with nothing to load is taken at once, as a
 * transition's render gives way to every frame and update of the page being left.
 */
function useTransitionedState(view: RouterViewModel, startTransition: TransitionStartFunction): RouterViewState {
  const [state, setState] = useState(view.state);
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  }, [state]);
  useEffect(() => {
    const take = () => {
      const next = view.state();
      if (drawsAtOnce(drawn.current, next)) setState(next);
      else startTransition(() => setState(next));
    };
    const unsubscribe = view.subscribe(take);
    // A change between the first render and the subscription.
    if (view.state() !== drawn.current) take();
    return unsubscribe;
  }, [view, startTransition]);
  return state;
}
