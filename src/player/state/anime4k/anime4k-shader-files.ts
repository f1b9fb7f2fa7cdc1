import { type AppFiles, documentsDir } from "../../../platform/files/app-files";
import type { Anime4kMode } from "../../domain/player-preferences";
import { Anime4kFormatError } from "./anime4k-gpu";

/** Where the app keeps files of its own that are no user's content. */
const appSupportDir = `${documentsDir}/application-support`;
export const anime4kShaderDir = `${appSupportDir}/anime4k-v4.0.1`;

const clamp = "Anime4K_Clamp_Highlights.glsl";
const restore = "Anime4K_Restore_CNN_S.glsl";
const soft = "Anime4K_Restore_CNN_Soft_S.glsl";
const upscale = "Anime4K_Upscale_CNN_x2_S.glsl";
const limit = "Manga_Anime4K_2K_Limit.glsl";

const baseSet = [clamp, restore, soft] as const;
const twoKSet = [upscale, limit] as const;

const pinnedCondition = "//!WHEN OUTPUT.w MAIN.w / 1.200 > OUTPUT.h MAIN.h / 1.200 > *";
/** Runs the x2 passes whenever the source is below 2560 × 1440 in its own orientation. */
const sourceCondition =
  "//!WHEN MAIN.w MAIN.h > MAIN.w 2560 < MAIN.h 1440 < * * MAIN.w MAIN.h > ! MAIN.w 1440 < MAIN.h 2560 < * * +";
const pinnedConditionCount = 10;

/** The shader sources the app ships. */
export interface ShaderAssets {
  /** The bytes of the asset; fails when it is missing. */
  load(name: string): Promise<Uint8Array<ArrayBuffer>>;
}

/** The assets under "assets/shaders/anime4k" of the built app; a missing one is a 404. */
export const bundledShaderAssets: ShaderAssets = {
  async load(name) {
    const response = await fetch(`${import.meta.env.BASE_URL}assets/shaders/anime4k/${encodeURIComponent(name)}`);
    // A server that answers every path with the app's page has no such asset either.
    const html = response.headers.get("content-type")?.includes("text/html") ?? false;
    if (!response.ok || html) throw new Anime4kFormatError(`Shader asset unavailable: ${name} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** The x2 upscaler's pinned output conditions become conditions on the source's size. */
export function patchUpscaleShader(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const lines = text.split("\n");
  const pinned = lines.filter((line) => line.replace(/\r$/, "") === pinnedCondition).length;
  if (pinned !== pinnedConditionCount) throw new Anime4kFormatError("Unexpected pinned x2 model conditions");
  const patched = lines.map((line) =>
    line.replace(/\r$/, "") === pinnedCondition ? line.replace(pinnedCondition, sourceCondition) : line,
  );
  return new TextEncoder().encode(patched.join("\n"));
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, index) => byte === b[index]);

type PreparedSet = ReadonlyMap<string, string>;

/**
 * The process's prepared shader files: each set is prepared once, named by the digest of its final
 * bytes so unchanged files are reused across runs, and prepared anew after a failure.
 */
export class Anime4kShaderFiles {
  #base: Promise<PreparedSet> | undefined;
  #twoK: Promise<PreparedSet> | undefined;

  constructor(
    readonly files: AppFiles,
    readonly assets: ShaderAssets,
  ) {}

  async prepareAnime4kShaders(set: "base" | "2k"): Promise<PreparedSet> {
    await this.files.createDir(anime4kShaderDir);
    const prepared = new Map<string, string>();
    for (const name of set === "base" ? baseSet : twoKSet) {
      const asset = await this.assets.load(name);
      const bytes = name === upscale ? patchUpscaleShader(asset) : asset;
      const path = `${anime4kShaderDir}/${await sha256Hex(bytes)}-${name}`;
      const existing = await this.files.read(path);
      if (!existing || !sameBytes(existing, bytes)) await this.files.write(path, bytes);
      prepared.set(name, path);
    }
    return prepared;
  }

  /** The file paths of `mode`, in the order the engine runs them. */
  async anime4kShaderList(mode: Anime4kMode): Promise<readonly string[]> {
    if (mode === "off") return [];
    const base = await this.#kept("base");
    const pick = (set: PreparedSet, name: string) => set.get(name) ?? "";
    if (mode === "soft") return [pick(base, clamp), pick(base, soft)];
    if (mode === "restore") return [pick(base, clamp), pick(base, restore)];
    const twoK = await this.#kept("2k");
    return [pick(base, clamp), pick(base, restore), pick(twoK, upscale), pick(twoK, limit)];
  }

  #kept(set: "base" | "2k"): Promise<PreparedSet> {
    const kept = set === "base" ? this.#base : this.#twoK;
    if (kept) return kept;
    const started = this.prepareAnime4kShaders(set);
    if (set === "base") this.#base = started;
    else this.#twoK = started;
    started.catch(() => {
      if (set === "base" && this.#base === started) this.#base = undefined;
      if (set === "2k" && this.#twoK === started) this.#twoK = undefined;
    });
    return started;
  }
}
