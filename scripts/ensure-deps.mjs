import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const stampFile = join(root, "node_modules", ".install-stamp");

function lockHash() {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

/** Installs the npm dependencies when node_modules is missing or older than package-lock.json. */
export function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  const present = existsSync(join(root, "node_modules", ".bin"));
  if (have === want && present) return;
  // A fresh checkout installs exactly the lock; a stale tree is brought up to it in place.
  const args = present ? ["install", "--no-audit", "--no-fund"] : ["ci", "--no-audit", "--no-fund"];
  console.log(`正在安装依赖 (npm ${args[0]})…`);
  execFileSync("npm", args, { cwd: root, stdio: "inherit" });
  writeFileSync(stampFile, `${lockHash()}\n`);
}

function hasCjkFont() {
  const result = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return result.status === 0 && result.stdout.trim() !== "";
}

/** As root, installs Debian's Chromium and a CJK font when they are missing; otherwise only checks. */
export function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.warn(`缺少 ${missing.join(", ")}：请用系统包管理器安装（或设置 CHROMIUM_PATH）。`);
    return;
  }
  console.log(`正在安装 ${missing.join(", ")} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], { stdio: "inherit", env });
}
