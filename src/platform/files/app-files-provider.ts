import { provider } from "../state";
import type { AppFiles } from "./app-files";
import { OpfsAppFiles } from "./app-files.web";

let shared: OpfsAppFiles | undefined;

/** The process's one files worker, which the downloads and the pictures of downloaded pages share. */
export function processAppFiles(): AppFiles {
  shared ??= new OpfsAppFiles();
  return shared;
}

/** The one files layer under every download; tests put the fake here. */
export const appFilesProvider = provider<AppFiles>(() => processAppFiles(), { name: "appFilesProvider" });
