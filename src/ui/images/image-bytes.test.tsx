/*
 * Tests the signature reader on sample byte arrays, then the hook through a small component that
 * shows either an image or a fallback text. The two blob URL functions are replaced by spies, so
 * each URL carries the number of the call that made it and can be followed until it is revoked.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sniffImageType, useImageBytesUrl } from "./image-bytes";

afterEach(cleanup);

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

describe("sniffImageType", () => {
  // The bytes 1, 2, 3, 4 fill offsets 4 to 7, which the reader skips: it wants RIFF at 0 and WEBP
  // at 8, so the WAVE row fails on the second check alone. An empty array matches nothing, because
  // every compared byte is undefined.
  it.each<[string, number[], string | undefined]>([
    ["PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], "image/png"],
    ["JPEG", [0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    ["WebP", [...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBPVP8 ")], "image/webp"],
    ["GIF", ascii("GIF89a…"), "image/gif"],
    ["a RIFF that is no WebP", [...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WAVE")], undefined],
    ["SVG markup", ascii("<svg onload=alert(1)>"), undefined],
    ["nothing", [], undefined],
  ])("reads %s", (_case, bytes, type) => {
    expect(sniffImageType(Uint8Array.from(bytes))).toBe(type);
  });
});

function Picture({ bytes }: { readonly bytes: Uint8Array | undefined }) {
  const url = useImageBytesUrl(bytes);
  return url === undefined ? <p>无图</p> : <img src={url} alt="图" />;
}

describe("useImageBytesUrl", () => {
  it("hands the browser a blob URL of known bytes only, and revokes it for new bytes and when it goes", () => {
    const created = vi
      .spyOn(URL, "createObjectURL")
      .mockImplementation(() => `blob:picture-${created.mock.calls.length}`);
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = render(<Picture bytes={png} />);
    expect(view.getByRole("img").getAttribute("src")).toBe("blob:picture-1");
    expect(created.mock.calls[0]?.[0]).toMatchObject({ type: "image/png" });

    // Markup has no known signature, so the effect's cleanup revokes the first URL and no second
    // one is made; the count of 1 below shows that.
    view.rerender(<Picture bytes={Uint8Array.from(ascii("<svg>"))} />);
    expect(view.getByText("无图")).toBeTruthy();
    expect(revoked).toHaveBeenCalledWith("blob:picture-1");
    expect(created).toHaveBeenCalledTimes(1);

    view.rerender(<Picture bytes={Uint8Array.from([0xff, 0xd8, 0xff])} />);
    view.unmount();
    expect(revoked).toHaveBeenLastCalledWith("blob:picture-2");
    created.mockRestore();
    revoked.mockRestore();
  });
});
