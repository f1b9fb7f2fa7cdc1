import { createContext, type ReactNode, use, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { HistorySync } from "./history-sync";
import type { NavigationHistory } from "./navigation-history";
import { PageSlot } from "./page-slot";
import type { PopGuard } from "./router-types";

/** Pushes pages over the current one and takes them off again. */
export interface PageNavigator {
  /** Settles once the page has left the stack, by a pop, the browser's back or the stack's end. */
  push(page: ReactNode): Promise<void>;
  /** Takes the top page off; the first page always stays. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | undefined>(undefined);

/** Guards of the stack's pages by page id, and the id of the page a component is shown in. */
interface PageGuards {
  readonly guards: Map<number, PopGuard>;
  /** The top page's guard when it holds now. */
  heldTop(): PopGuard | undefined;
}
const PageGuardsContext = createContext<PageGuards | undefined>(undefined);
const PageIdContext = createContext<number>(0);

/** The session history the page stacks below keep in step with; without one, back leaves them alone. */
export const NavigationHistoryContext = createContext<NavigationHistory | undefined>(undefined);

interface PushedPage {
  readonly id: number;
  readonly page: ReactNode;
  readonly left: () => void;
}

export interface PageStackProps {
  /** The first page, which is never popped. */
  readonly home: ReactNode;
}

/**
 * A plain stack of pages. Covered pages stay mounted, so their state and scroll positions survive,
 * but they are hidden, inert and have their animations switched off. Every pushed page has an
 * entry in the session history, so the browser's back takes it off as the router's pages are.
 */
export function PageStack({ home }: PageStackProps): ReactNode {
  const history = use(NavigationHistoryContext);
  const [pushed, setPushed] = useState<readonly PushedPage[]>([]);
  // What is pushed as of the last call, ahead of the render that shows it.
  const latest = useRef(pushed);
  const [guards] = useState<PageGuards>(() => {
    const map = new Map<number, PopGuard>();
    return {
      guards: map,
      heldTop: () => {
        const guard = map.get(latest.current.at(-1)?.id ?? 0);
        return guard?.holds() ? guard : undefined;
      },
    };
  });
  const { navigator, sync } = useMemo(() => {
    const location = history?.location ?? "";
    const sync = history && new HistorySync(history, () => location);
    let nextId = 1;
    const set = (pages: readonly PushedPage[]): void => {
      const oldTop = latest.current.length;
      latest.current = pages;
      setPushed(pages);
      sync?.sync(oldTop, pages.length, oldTop + 1);
    };
    const navigator: PageNavigator = {
      push: (page) =>
        new Promise<void>((left) => {
          set([...latest.current, { id: nextId++, page, left }]);
        }),
      pop: () => {
        const held = guards.heldTop();
        if (held) {
          held.onHeld();
          return;
        }
        const top = latest.current.at(-1);
        if (top === undefined) return;
        set(latest.current.slice(0, -1));
        top.left();
      },
    };
    return { navigator, sync };
  }, [history, guards]);

  // Pages still pushed when the stack itself goes have left it too.
  useEffect(
    () => () => {
      for (const page of latest.current) page.left();
    },
    [],
  );

  useEffect(() => {
    if (!sync) return;
    sync.sync(0, latest.current.length, 0);
    return sync.follow(() => {
      const index = sync.index;
      const held = index !== undefined && index < latest.current.length ? guards.heldTop() : undefined;
      if (held && index !== undefined) {
        // The browser went back already: its entries come back, and the page keeps its place.
        sync.sync(index, latest.current.length, index + 1);
        held.onHeld();
        return;
      }
      if (index !== undefined && index < latest.current.length) {
        const gone = latest.current.slice(index);
        latest.current = latest.current.slice(0, index);
        setPushed(latest.current);
        for (const page of gone) page.left();
      }
      sync.settle(latest.current.length);
    });
  }, [sync, guards]);

  const pages: readonly Pick<PushedPage, "id" | "page">[] = [{ id: 0, page: home }, ...pushed];
  const top = pages.length - 1;
  return (
    <PageNavigatorContext value={navigator}>
      <PageGuardsContext value={guards}>
        <div style={{ position: "relative", minHeight: "100%" }}>
          {pages.map((entry, index) => (
            <PageSlot key={entry.id} hidden={index < top} current={index === top} focusOnShow={index > 0}>
              <PageIdContext value={entry.id}>{entry.page}</PageIdContext>
            </PageSlot>
          ))}
        </div>
      </PageGuardsContext>
    </PageNavigatorContext>
  );
}

/** The navigator of the stack the caller is shown in. */
export function usePageNavigator(): PageNavigator {
  const navigator = use(PageNavigatorContext);
  if (!navigator) throw new Error("usePageNavigator needs a <PageStack> above the component");
  return navigator;
}

/**
 * Keeps the caller's page on the stack against the navigator's pop and the browser's back while
 * `enabled` and the guard holds; the guard then hears of the refused pop.
 */
export function usePageStackPopGuard(guard: PopGuard, enabled = true): void {
  const guards = use(PageGuardsContext);
  const id = use(PageIdContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled || guards === undefined) return;
    const registered: PopGuard = { holds: () => latest.current.holds(), onHeld: () => latest.current.onHeld() };
    guards.guards.set(id, registered);
    return () => {
      if (guards.guards.get(id) === registered) guards.guards.delete(id);
    };
  }, [guards, id, enabled]);
}
