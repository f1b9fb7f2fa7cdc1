import { registerMethodHandler } from "./channel-registry";
import { PlatformException } from "./platform-exception";
import { shareChannelName } from "./share";

/** The Web Share API behind the share channel; a browser without it leaves the channel unimplemented. */
export function installShareWebHandler(
  target: Pick<Navigator, "share"> | undefined = globalThis.navigator,
): () => void {
  if (typeof target?.share !== "function") return () => {};
  return registerMethodHandler(shareChannelName, async (method, args) => {
    if (method !== "shareText") throw new PlatformException("unimplemented", `未知方法 ${method}`);
    const text = (args as { readonly text?: unknown } | null)?.text;
    if (typeof text !== "string") throw new PlatformException("bad_args", "分享内容必须是文本");
    await target.share({ text });
  });
}
