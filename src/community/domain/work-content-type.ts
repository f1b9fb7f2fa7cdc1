/** The kind of work a request asks for; its JSON text is the member name. */
export type WorkContentType = "anime" | "comic";

export const workContentTypes: readonly WorkContentType[] = ["anime", "comic"];

/** Exactly "anime" is an anime; every other text, other letter case and nothing included, a comic. */
export function readWorkContentType(text: string): WorkContentType {
  return text === "anime" ? "anime" : "comic";
}

export function workContentTypeLabel(type: WorkContentType): string {
  return type === "anime" ? "动漫" : "漫画";
}
