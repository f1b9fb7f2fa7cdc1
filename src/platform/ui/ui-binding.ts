import { createRoot, type Root } from "react-dom/client";

/** A render error as React reports it: `caught` when an error boundary took it and showed its fallback. */
export type UiErrorReport = (
  error: unknown,
  details: { readonly caught: boolean; readonly componentStack: string },
) => void;

let root: Root | undefined;
// Until the app can log, as React would report them itself.
let report: UiErrorReport = (error, { caught }) => (caught ? console.error(error) : reportError(error));

/** Binds the UI to the page once per process: the one React root on #root. */
export function ensureUiBinding(doc: Document = document): Root {
  if (root) return root;
  const host = doc.getElementById("root");
  if (!host) throw new Error("页面缺少 #root 容器");
  root = createRoot(host, {
    onUncaughtError: (error, info) => report(error, { caught: false, componentStack: info.componentStack ?? "" }),
    onCaughtError: (error, info) => report(error, { caught: true, componentStack: info.componentStack ?? "" }),
  });
  return root;
}

/** Sends React's reports of render errors to `next` from now on: the app's log, once there is one. */
export function reportUiErrorsTo(next: UiErrorReport): void {
  report = next;
}
