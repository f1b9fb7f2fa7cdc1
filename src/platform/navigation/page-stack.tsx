import { createContext, type ReactNode, use, useEffect, useMemo, useRef, useState } from "react";
import { HistorySync } from "./history-sync";
import type { NavigationHistory } from "./navigation-history";
import { PageSlot } from "./page-slot";

/** Pushes pages over the current one and takes them off again. */
export interface PageNavigator {
  /** Settles once the page has left the stack, by a pop, the browser's back or the stack's end. */
  push(page: ReactNode): Promise<void>;
  /** Takes the top page off; the first page always stays. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | undefined>(undefined);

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
        const top = latest.current.at(-1);
        if (top === undefined) return;
        set(latest.current.slice(0, -1));
        top.left();
      },
    };
    return { navigator, sync };
  }, [history]);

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
      if (index !== undefined && index < latest.current.length) {
        const gone = latest.current.slice(index);
        latest.current = latest.current.slice(0, index);
        setPushed(latest.current);
        for (const page of gone) page.left();
      }
      sync.settle(latest.current.length);
    });
  }, [sync]);

  const pages: readonly Pick<PushedPage, "id" | "page">[] = [{ id: 0, page: home }, ...pushed];
  const top = pages.length - 1;
  return (
    <PageNavigatorContext value={navigator}>
      <div style={{ position: "relative", minHeight: "100%" }}>
        {pages.map((entry, index) => (
          <PageSlot key={entry.id} hidden={index < top} current={index === top} focusOnShow={index > 0}>
            {entry.page}
          </PageSlot>
        ))}
      </div>
    </PageNavigatorContext>
  );
}

/** The navigator of the stack the caller is shown in. */
export function usePageNavigator(): PageNavigator {
  const navigator = use(PageNavigatorContext);
  if (!navigator) throw new Error("usePageNavigator needs a <PageStack> above the component");
  return navigator;
}
