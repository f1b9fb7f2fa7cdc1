import { provider } from "../state";
import type { AppFiles } from "./app-files";
import { OpfsAppFiles } from "./app-files.web";

/** The one files layer under every download; tests put the fake here. */
export const appFilesProvider = provider<AppFiles>(() => new OpfsAppFiles(), { name: "appFilesProvider" });
