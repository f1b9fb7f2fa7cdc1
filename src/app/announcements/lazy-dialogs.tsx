import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { firstScreen } from "../../ui/lifecycle/first-screen";
import type { AnnouncementDialogProps } from "./announcement-dialog";
import { AnnouncementLoadingBarrier } from "./announcement-loading-barrier";
import type { UpdateDialogProps } from "./update-dialog";

/** A dialog's code, fetched when it is first shown and kept once it has come. */
export class DialogCode<P extends object> {
  readonly #fetch: () => Promise<ComponentType<P>>;
  readonly #shownAfter: () => Promise<void>;
  #component: ComponentType<P> | undefined;

  /**
   * `close` is what a dialog whose code cannot come does instead of showing; `shownAfter` is what
   * its first showing waits for besides its code.
   */
  constructor(
    fetch: () => Promise<ComponentType<P>>,
    readonly close: (props: P) => void,
    shownAfter: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.#fetch = fetch;
    this.#shownAfter = shownAfter;
  }

  get component(): ComponentType<P> | undefined {
    return this.#component;
  }

  async load(): Promise<ComponentType<P>> {
    if (this.#component === undefined) {
      const [component] = await Promise.all([this.#fetch(), this.#shownAfter()]);
      this.#component ??= component;
    }
    return this.#component;
  }
}

/**
 * Shows the dialog once its code has come and what it waits for has passed. While it comes the page takes
 * no touches; code that cannot come closes the dialog, so the app is never left under a dialog that
 * does not appear, and its next showing tries again.
 */
export function LazyDialog<P extends object>({ code, props }: { code: DialogCode<P>; props: P }): ReactNode {
  const [Dialog, setDialog] = useState(() => code.component);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (Dialog) return;
    let live = true;
    code.load().then(
      (component) => {
        if (live) setDialog(() => component);
      },
      () => {
        if (live) code.close(latest.current);
      },
    );
    return () => {
      live = false;
    };
  }, [code, Dialog]);
  return Dialog ? <Dialog {...props} /> : <AnnouncementLoadingBarrier />;
}

// Mounting a dialog over the first screen takes the main thread from its covers while they are
// decoded and drawn: the dialogs of the run come once that screen has settled.
const afterFirstScreen = () => firstScreen.whenSettled();

const announcementDialog = new DialogCode<AnnouncementDialogProps>(
  async () => (await import("./announcement-dialog")).AnnouncementDialog,
  ({ onDismiss }) => onDismiss(),
  afterFirstScreen,
);

const updateDialog = new DialogCode<UpdateDialogProps>(
  async () => (await import("./update-dialog")).UpdateDialog,
  ({ onLater }) => onLater(),
  afterFirstScreen,
);

export function AnnouncementDialog(props: AnnouncementDialogProps): ReactNode {
  return <LazyDialog code={announcementDialog} props={props} />;
}

export function UpdateDialog(props: UpdateDialogProps): ReactNode {
  return <LazyDialog code={updateDialog} props={props} />;
}
