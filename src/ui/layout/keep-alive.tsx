import { createContext, type ReactNode, use, useEffect, useMemo, useState } from "react";
import { hiddenPageStyle } from "../../platform/navigation/hidden-page-style";
import { TickerMode } from "../../platform/ui/ticker-mode";

/** What a page view offers its pages: a handle that keeps the page mounted while it is held. */
interface KeepAliveSlot {
  keepAlive(): () => void;
}

const KeepAliveContext = createContext<KeepAliveSlot | undefined>(undefined);

/** Holds a keep-alive handle from mount to unmount. */
function useKeepAlive(): void {
  const slot = use(KeepAliveContext);
  useEffect(() => slot?.keepAlive(), [slot]);
}

/** A tab body that keeps its scroll position and loaded state when the user switches away. */
export function KeepAliveTabBody({ child }: { readonly child: ReactNode }): ReactNode {
  useKeepAlive();
  return child;
}

/** A kept-alive tab body whose animations run only while `active`. */
export function ActiveTabBody({ active, child }: { readonly active: boolean; readonly child: ReactNode }): ReactNode {
  useKeepAlive();
  return <TickerMode enabled={active}>{child}</TickerMode>;
}

export interface KeepAlivePageViewProps {
  readonly index: number;
  readonly pages: readonly ReactNode[];
}

/**
 * Shows the page at `index`. A page that left keeps being mounted (hidden, animations off) only
 * while something inside it holds a keep-alive handle; any other page is unmounted.
 */
export function KeepAlivePageView({ index, pages }: KeepAlivePageViewProps): ReactNode {
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const onKeptChange = useMemo(
    () => (page: number, keep: boolean) =>
      setKept((current) => {
        if (current.has(page) === keep) return current;
        const next = new Set(current);
        if (keep) next.add(page);
        else next.delete(page);
        return next;
      }),
    [],
  );
  return (
    <div style={{ position: "relative" }}>
      {pages.map((page, i) =>
        i === index || kept.has(i) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the view
          <PageViewSlot key={i} page={i} current={i === index} onKeptChange={onKeptChange}>
            {page}
          </PageViewSlot>
        ) : null,
      )}
    </div>
  );
}

interface PageViewSlotProps {
  readonly page: number;
  readonly current: boolean;
  readonly onKeptChange: (page: number, keep: boolean) => void;
  readonly children: ReactNode;
}

function PageViewSlot({ page, current, onKeptChange, children }: PageViewSlotProps): ReactNode {
  const slot = useMemo<KeepAliveSlot>(() => {
    let handles = 0;
    return {
      keepAlive: () => {
        handles++;
        if (handles === 1) onKeptChange(page, true);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          handles--;
          if (handles === 0) onKeptChange(page, false);
        };
      },
    };
  }, [page, onKeptChange]);
  return (
    <KeepAliveContext value={slot}>
      <div inert={!current} aria-hidden={!current || undefined} style={current ? undefined : hiddenPageStyle}>
        <TickerMode enabled={current}>{children}</TickerMode>
      </div>
    </KeepAliveContext>
  );
}
