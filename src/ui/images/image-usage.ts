/** `cover` pictures live in the cover store; every other usage in the image store. */
export type ImageUsage = "cover" | "page";

export function imageUsageText(usage: ImageUsage): string {
  return `ImageUsage.${usage}`;
}
