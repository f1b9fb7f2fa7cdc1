import { createContext, type ReactNode, use } from "react";
import { defaultImageLoader, type ImageLoader } from "./image-loader";

const ImageLoaderContext = createContext<ImageLoader | undefined>(undefined);

/** Gives the pictures below another loader (tests, previews); without one they use the process's. */
export function ImageLoaderScope({
  loader,
  children,
}: {
  readonly loader: ImageLoader;
  readonly children?: ReactNode;
}) {
  return <ImageLoaderContext value={loader}>{children}</ImageLoaderContext>;
}

export function useImageLoader(): ImageLoader {
  return use(ImageLoaderContext) ?? defaultImageLoader();
}
