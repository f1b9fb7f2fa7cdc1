import { type ReactNode, useState } from "react";
import { levelAssetUrl } from "./level-asset-url";

export interface LevelAssetImageProps {
  readonly assetPath: string;
  /** Shown when the image cannot be loaded. */
  readonly fallback: ReactNode;
  readonly testId?: string | undefined;
}

/** A built-in level image, replaced by `fallback` when it fails. */
export function LevelAssetImage({ assetPath, fallback, testId }: LevelAssetImageProps): ReactNode {
  const [failed, setFailed] = useState(false);
  const url = levelAssetUrl(assetPath);
  if (failed || url === undefined) return fallback;
  return <img src={url} alt="" data-testid={testId} onError={() => setFailed(true)} />;
}
