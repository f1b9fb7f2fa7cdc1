import { createRoot, type Root } from "react-dom/client";

let root: Root | undefined;

/** Binds the UI to the page once per process: the one React root on #root. */
export function ensureUiBinding(doc: Document = document): Root {
  if (root) return root;
  const host = doc.getElementById("root");
  if (!host) throw new Error("页面缺少 #root 容器");
  root = createRoot(host);
  return root;
}
