import type { ReactNode } from "react";
import { DecodedImageCache } from "../../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../../platform/images/image-file-system.fake";
import { ImageLoader } from "../image-loader";
import { ImageLoaderScope } from "../image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "./fake-image-host";

/**
 * Network pictures below answer from a host in memory that serves nothing, so a view test that
 * draws pictures without caring which never reaches the network.
 */
export function OfflineImages({ children }: { readonly children?: ReactNode }): ReactNode {
  const loader = new ImageLoader({
    stores: managersIn(storeWorld(new MemoryImageFileSystem())),
    decode: recordingDecoder([]),
    cache: new DecodedImageCache(),
  });
  return <ImageLoaderScope loader={loader}>{children}</ImageLoaderScope>;
}
