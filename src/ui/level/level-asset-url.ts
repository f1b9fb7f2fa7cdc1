const bundled = import.meta.glob<string>("../../../assets/images/levels/lv*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

const byName = new Map(Object.entries(bundled).map(([file, url]) => [file.slice(file.lastIndexOf("/") + 1), url]));

/** The served address of a level image named by its asset path ("…/lv3.png"). */
export function levelAssetUrl(assetPath: string): string | undefined {
  return byName.get(assetPath.slice(assetPath.lastIndexOf("/") + 1));
}
