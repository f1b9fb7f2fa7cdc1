import { decodeHTML } from "entities";

const reference = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]+);/g;
const maxPasses = 8;

let fragment: HTMLTemplateElement | undefined;

/** What the page's own HTML parser makes of one reference; a template's content is inert. */
function parseReference(match: string): string {
  fragment ??= document.createElement("template");
  fragment.innerHTML = match;
  return fragment.content.textContent;
}

// The browser's parser is the rule itself and costs no bytes; Node has none, so the named table of
// `entities`, which follows the same rules, stands in there and stays out of the client build.
const decodeReference = import.meta.env.SSR ? decodeHTML : parseReference;

/**
 * Decodes character references in display texts from the API, which are sometimes encoded more than
 * once. The result is only ever drawn as text, never as markup.
 */
export function decodeHtmlEntities(text: string): string {
  let current = text;
  for (let pass = 0; pass < maxPasses; pass++) {
    if (!current.includes("&")) return current;
    const next = current.replace(reference, decodeReference);
    if (next === current) return current;
    current = next;
  }
  return current;
}
