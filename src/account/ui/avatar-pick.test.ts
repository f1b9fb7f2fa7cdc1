/*
 * Checks compressAvatar with a fake re-encoder in place of the browser's, so no real picture is
 * decoded. The cases cover the size limit on both sides, the ways re-encoding can end in a
 * refusal, and the arguments the re-encoder receives.
 */
import { describe, expect, it, vi } from "vitest";
import { compressAvatar, type Reencode } from "./avatar-pick";

/**
 * Only the size and the type of the blob matter to the code under test, so the bytes are zeros.
 */
const webp = (size: number) => new Blob([new Uint8Array(size)], { type: "image/webp" });

describe("compressAvatar", () => {
  it.each([
    ["exactly 1 MiB passes", 1_048_576, "picked"],
    ["one byte more is refused before decoding", 1_048_577, "请选择不超过 1 MB 的图片"],
  ])("%s", async (_name, size, outcome) => {
    // The call count proves the order: an oversized file must be refused without the re-encoder
    // being called.
    const reencode = vi.fn<Reencode>(async () => webp(10));
    const pick = await compressAvatar(new Blob([new Uint8Array(size)]), reencode);
    expect(pick.kind === "picked" ? "picked" : pick.message).toBe(outcome);
    expect(reencode).toHaveBeenCalledTimes(outcome === "picked" ? 1 : 0);
  });

  it.each<[string, Reencode, string]>([
    ["an undecodable file", async () => Promise.reject(new Error("decode")), "无法处理这张图片，请重新选择"],
    ["an empty result", async () => webp(0), "头像压缩失败，请重新选择"],
    [
      "no WebP encoder",
      async () => new Blob([new Uint8Array(5)], { type: "image/png" }),
      "无法处理这张图片，请重新选择",
    ],
  ])("refuses %s", async (_name, reencode, message) => {
    expect(await compressAvatar(new Blob([new Uint8Array(5)]), reencode)).toEqual({ kind: "refused", message });
  });

  it("asks for WebP at quality 0.8 at the target size", async () => {
    const reencode = vi.fn<Reencode>(async () => webp(10));
    await compressAvatar(new Blob([new Uint8Array(5)]), reencode);
    const [, target, options] = reencode.mock.calls[0] ?? [];
    // The longer side goes to 400 and the other keeps the ratio: 800 × 400 / 1200 = 266.67,
    // rounded to 267.
    expect(target?.(1200, 800)).toEqual({ width: 400, height: 267 });
    expect(options).toEqual({ type: "image/webp", quality: 0.8 });
  });
});
