import { spawn, spawnSync } from "node:child_process";
import { ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? "4173";
const server = spawn("npx", ["vite", "preview", "--port", port, "--strictPort"], { stdio: "inherit" });
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
