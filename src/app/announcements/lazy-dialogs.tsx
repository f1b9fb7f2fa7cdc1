import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import type { AnnouncementDialogProps } from "./announcement-dialog";
import { AnnouncementLoadingBarrier } from "./announcement-loading-barrier";
import type { UpdateDialogProps } from "./update-dialog";

/** A dialog's code, fetched when it is first shown and kept once it has come. */
export class DialogCode<P extends object> {
  readonly #fetch: () => Promise<ComponentType<P>>;
  #component: ComponentType<P> | undefined;

  /** `close` is what a dialog whose code cannot come does instead of showing. */
  constructor(
    fetch: () => Promise<ComponentType<P>>,
    readonly close: (props: P) => void,
  ) {
    this.#fetch = fetch;
  }

  get component(): ComponentType<P> | undefined {
    return this.#component;
  }

  async load(): Promise<ComponentType<P>> {
    this.#component ??= await this.#fetch();
    return this.#component;
  }
}

/**
 * Shows the dialog once its code has come, after the first screen. While it comes the page takes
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

const announcementDialog = new DialogCode<AnnouncementDialogProps>(
  async () => (await import("./announcement-dialog")).AnnouncementDialog,
  ({ onDismiss }) => onDismiss(),
);

const updateDialog = new DialogCode<UpdateDialogProps>(
  async () => (await import("./update-dialog")).UpdateDialog,
  ({ onLater }) => onLater(),
);

export function AnnouncementDialog(props: AnnouncementDialogProps): ReactNode {
  return <LazyDialog code={announcementDialog} props={props} />;
}

export function UpdateDialog(props: UpdateDialogProps): ReactNode {
  return <LazyDialog code={updateDialog} props={props} />;
}
