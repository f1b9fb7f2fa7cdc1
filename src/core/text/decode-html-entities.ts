import { decodeHTML } from "entities";

const reference = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]+);/g;
const maxPasses = 8;

/**
 * Decodes character references in display texts from the API, which are sometimes encoded more than
 * once. A named table rather than the DOM's parser, so Node and the browser agree; the result is only
 * ever drawn as text, never as markup.
 */
export function decodeHtmlEntities(text: string): string {
  let current = text;
  for (let pass = 0; pass < maxPasses; pass++) {
    if (!current.includes("&")) return current;
    const next = current.replace(reference, (match) => decodeHTML(match));
    if (next === current) return current;
    current = next;
  }
  return current;
}
