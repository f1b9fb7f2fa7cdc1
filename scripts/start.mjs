import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { ensureNodeModules } from "./ensure-deps.mjs";

ensureNodeModules();

// The client is built with the settings in .env: origin https://api.qiye.test, the local resolver and the development key.
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const { tsImport } = await import("tsx/esm/api");
/** @type {typeof import("../service/start-service.ts")} */
const { startService } = await tsImport("../service/start-service.ts", import.meta.url);
/** @type {typeof import("../service/browser-flags.ts")} */
const { browserFlags } = await tsImport("../service/browser-flags.ts", import.meta.url);

const root = new URL("..", import.meta.url).pathname;
const service = await startService({ root });
const siteUrl = `${service.settings.siteOrigin}/`;
const profile = mkdtempSync(join(tmpdir(), "qiye-browser-"));
const chromium = findChromium();
const args = [
  `--app=${siteUrl}`,
  // A phone's size, the one the app is laid out for first; wider windows still get the wide layouts.
  "--window-size=412,915",
  `--user-data-dir=${profile}`,
  ...browserFlags(service.hostNames, service.port, service.caSpkiHash),
  ...chromiumArgs(),
];

/** @param {string} text */
const quoted = (text) => (/^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", "'\\''")}'`);

console.log(`\n栖页示例服务运行中：${siteUrl}（本机端口 ${service.port}，数据保存在 ${service.dataDir}）`);
console.log("示例账号：demo，密码见 README。按 Ctrl-C 结束。");

/** @type {import("node:child_process").ChildProcess | undefined} */
let browser;
const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (chromium && hasDisplay) {
  browser = spawn(chromium, args, { stdio: "ignore" });
  browser.on("exit", () => {
    browser = undefined;
    console.log("窗口已关闭，服务仍在运行；按 Ctrl-C 结束。");
  });
} else {
  if (!chromium) console.log("未找到 Chromium：请安装它，或用 CHROMIUM_PATH 指定。");
  console.log("没有可用的显示器；用下面的命令打开应用：\n");
  console.log([quoted(chromium ?? "chromium"), ...args.map(quoted)].join(" "));
}

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.once(signal, async () => {
    browser?.kill("SIGTERM");
    await service.close();
    rmSync(profile, { recursive: true, force: true });
    process.exit(0);
  });
}
