/** What a native banner view reports. */
export type BannerAdStatus = "loaded" | "shown" | "failed" | "closed";

/** The status of a call from a banner view; none for a method the view does not speak. */
export function bannerAdStatusOf(method: string): BannerAdStatus | undefined {
  switch (method) {
    case "loaded":
    case "shown":
    case "failed":
    case "closed":
      return method;
    default:
      return undefined;
  }
}
