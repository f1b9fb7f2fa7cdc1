import { createContext, type ReactNode, use, useMemo, useState } from "react";
import { PageSlot } from "./page-slot";

/** Pushes pages over the current one and takes them off again. */
export interface PageNavigator {
  push(page: ReactNode): void;
  /** Takes the top page off; the first page always stays. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | undefined>(undefined);

interface PushedPage {
  readonly id: number;
  readonly page: ReactNode;
}

export interface PageStackProps {
  /** The first page, which is never popped. */
  readonly home: ReactNode;
}

/**
 * A plain stack of pages. Covered pages stay mounted, so their state and scroll positions survive,
 * but they are hidden, inert and have their animations switched off.
 */
export function PageStack({ home }: PageStackProps): ReactNode {
  const [pushed, setPushed] = useState<readonly PushedPage[]>([]);
  const navigator = useMemo<PageNavigator>(() => {
    let nextId = 1;
    return {
      push: (page) => {
        const id = nextId++;
        setPushed((pages) => [...pages, { id, page }]);
      },
      pop: () => setPushed((pages) => pages.slice(0, -1)),
    };
  }, []);
  const pages: readonly PushedPage[] = [{ id: 0, page: home }, ...pushed];
  const top = pages.length - 1;
  return (
    <PageNavigatorContext value={navigator}>
      <div style={{ position: "relative", minHeight: "100%" }}>
        {pages.map((entry, index) => (
          <PageSlot key={entry.id} hidden={index < top}>
            {entry.page}
          </PageSlot>
        ))}
      </div>
    </PageNavigatorContext>
  );
}

/** The navigator of the stack the caller is shown in. */
export function pageNavigatorOf(): PageNavigator {
  const navigator = use(PageNavigatorContext);
  if (!navigator) throw new Error("pageNavigatorOf needs a <PageStack> above the component");
  return navigator;
}
