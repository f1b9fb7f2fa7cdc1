import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type BuiltChunk, onlineOnlyModules, reachedOnlyOnline } from "./app-worker.mjs";

const chunk = (fileName: string, facade: string | null, links: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facade,
  imports: [],
  dynamicImports: [],
  css: [],
  ...links,
});

/**
 * The entry opens a library page and, online only, a sign-in page and a search page. Sign-in and the
 * library share a chunk and a stylesheet; search shares one with sign-in only; the library imports the
 * anime page statically, which is also online only by its own `import()`.
 */
const bundle: BuiltChunk[] = [
  chunk("index.js", "index.html", {
    isEntry: true,
    imports: ["shared-all.js"],
    dynamicImports: ["library.js", "login.js", "search.js", "anime.js"],
    css: ["index.css"],
  }),
  chunk("shared-all.js", null),
  chunk("library.js", "src/library.tsx", { imports: ["forms.js", "anime.js"], css: ["forms.css"] }),
  chunk("login.js", "src/login.ts", { imports: ["forms.js", "captcha.js"], css: ["forms.css", "login.css"] }),
  chunk("search.js", "src/search.ts", { imports: ["captcha.js"], dynamicImports: ["suggest.js"] }),
  chunk("suggest.js", "src/suggest.ts"),
  chunk("forms.js", null),
  chunk("captcha.js", null, { css: ["captcha.css"] }),
  chunk("anime.js", "src/anime.tsx", { css: ["anime.css"] }),
];
const onlineOnly = ["src/login.ts", "src/search.ts", "src/anime.tsx"];

describe("reachedOnlyOnline", () => {
  const kept = reachedOnlyOnline(bundle, onlineOnly);

  it.each<[string, boolean]>([
    ["index.js", false],
    ["index.css", false],
    ["shared-all.js", false],
    ["library.js", false],
    // Shared with a page an offline start opens.
    ["forms.js", false],
    ["forms.css", false],
    ["login.js", true],
    ["login.css", true],
    // Shared by online-only pages alone.
    ["captcha.js", true],
    ["captcha.css", true],
    ["search.js", true],
    // Loaded only by an online-only page, though not listed itself.
    ["suggest.js", true],
    // Online only by its own import(), but imported statically by a page that stays.
    ["anime.js", false],
    ["anime.css", false],
  ])("%s is kept when used: %s", (file, online) => {
    expect(kept.has(file)).toBe(online);
  });

  it("keeps everything when no module is online only", () => {
    expect(reachedOnlyOnline(bundle, [])).toEqual(new Set());
  });
});

it("names online-only modules that exist, so a moved page is not precached again unnoticed", () => {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  expect(onlineOnlyModules.filter((module) => !existsSync(`${root}/${module}`))).toEqual([]);
});
