import type { EnginePlayer } from "../../../platform/media/media-engine";
import { type GpuPassSample, parseGpuPassSample } from "./anime4k-gpu";

/** The engine's "glsl-shaders" value of `paths`: each ":" escaped, joined by ":". */
export function shaderOptionText(paths: readonly string[]): string {
  return paths.map((path) => path.replaceAll(":", "\\:")).join(":");
}

export function writeShaderOption(player: EnginePlayer, paths: readonly string[]): Promise<void> {
  return player.setProperty("glsl-shaders", shaderOptionText(paths));
}

/** The engine reports the list joined by "," or by ":", unescaped. */
export async function readBackShaderList(player: EnginePlayer, paths: readonly string[]): Promise<boolean> {
  const text = await player.getProperty("glsl-shaders");
  return text === paths.join(",") || text === paths.join(":");
}

async function optionalProperty(player: EnginePlayer, name: string): Promise<string | undefined> {
  try {
    return await player.getProperty(name);
  } catch {
    return undefined;
  }
}

/** The render passes and where playback is; the video size is left out when it cannot be read. */
export async function readRenderStats(player: EnginePlayer): Promise<GpuPassSample> {
  const voPasses = await player.getProperty("vo-passes");
  const timePos = await player.getProperty("time-pos");
  const pause = await player.getProperty("pause");
  const width = await optionalProperty(player, "video-params/w");
  const height = width === undefined ? undefined : await optionalProperty(player, "video-params/h");
  return parseGpuPassSample({ voPasses, timePos, pause, width, height });
}
