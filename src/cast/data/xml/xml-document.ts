import { XMLParser, XMLValidator } from "fast-xml-parser";

/** A reply or description that is not a well-formed XML document we accept. */
class XmlFormatError extends Error {
  override readonly name = "XmlFormatError";
}

type XmlNode = XmlElement | string;

const xmlNamespace = "http://www.w3.org/XML/1998/namespace";

/** One element with its namespace resolved from the declarations in scope where it stands. */
export class XmlElement {
  constructor(
    /** The name as written, with its prefix. */
    readonly name: string,
    readonly namespace: string | undefined,
    readonly attributes: ReadonlyMap<string, string>,
    readonly children: readonly XmlNode[],
  ) {}

  get localName(): string {
    const colon = this.name.indexOf(":");
    return colon < 0 ? this.name : this.name.slice(colon + 1);
  }

  /** The child elements, without text. */
  get elements(): readonly XmlElement[] {
    return this.children.filter((child): child is XmlElement => child instanceof XmlElement);
  }

  /** All text inside, at any depth, as it stands. */
  get text(): string {
    let out = "";
    for (const child of this.children) out += typeof child === "string" ? child : child.text;
    return out;
  }

  /** This element and every element inside it, in document order. */
  *descendantsAndSelf(): Generator<XmlElement> {
    yield this;
    for (const child of this.children) if (child instanceof XmlElement) yield* child.descendantsAndSelf();
  }
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  // References are read below, so that a document's own entity declarations never expand.
  processEntities: false,
  cdataPropName: "#cdata",
  commentPropName: "#comment",
  ignoreDeclaration: true,
  ignorePiTags: true,
});

const predefined: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", apos: "'", quot: '"' };

function decodeReferences(text: string): string {
  return text.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(";")) throw new XmlFormatError("an ampersand that starts no reference");
    const named = predefined[name];
    if (named !== undefined) return named;
    const numeric = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(name);
    const code = numeric === null ? Number.NaN : Number.parseInt(numeric[1] ?? numeric[2] ?? "", numeric[1] ? 16 : 10);
    if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new XmlFormatError(`the reference &${name}; is not one of XML's own`);
    }
    return String.fromCodePoint(code);
  });
}

type ParsedNode = Record<string, unknown>;

function isParsedNode(value: unknown): value is ParsedNode {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(list: unknown): string {
  if (!Array.isArray(list)) return "";
  return list.map((part) => (isParsedNode(part) && typeof part["#text"] === "string" ? part["#text"] : "")).join("");
}

function toElement(node: ParsedNode, scope: ReadonlyMap<string, string>): XmlElement | undefined {
  const name = Object.keys(node).find((key) => key !== ":@");
  if (name === undefined || name === "#text" || name === "#cdata" || name === "#comment") return undefined;
  const rawAttributes = isParsedNode(node[":@"]) ? node[":@"] : {};
  const attributes = new Map<string, string>();
  let inner = scope;
  for (const [key, value] of Object.entries(rawAttributes)) {
    const decoded = decodeReferences(String(value));
    attributes.set(key, decoded);
    if (key === "xmlns" || key.startsWith("xmlns:")) {
      if (inner === scope) inner = new Map(scope);
      (inner as Map<string, string>).set(key === "xmlns" ? "" : key.slice(6), decoded);
    }
  }
  const colon = name.indexOf(":");
  const prefix = colon < 0 ? "" : name.slice(0, colon);
  const namespace = prefix === "xml" ? xmlNamespace : inner.get(prefix) || undefined;
  if (prefix !== "" && namespace === undefined) throw new XmlFormatError(`the prefix ${prefix} is not declared`);
  const children: XmlNode[] = [];
  const list = node[name];
  for (const child of Array.isArray(list) ? list : []) {
    if (!isParsedNode(child)) continue;
    if (typeof child["#text"] === "string") children.push(decodeReferences(child["#text"]));
    else if ("#cdata" in child) children.push(textOf(child["#cdata"]));
    else {
      const element = toElement(child, inner);
      if (element) children.push(element);
    }
  }
  return new XmlElement(name, namespace, attributes, children);
}

/**
 * Reads a whole document and gives its root element. It must be well formed, with one root, and
 * without a document type declaration: none of the documents read here has any use for one, and its
 * entities are the classic way to make a small reply expand without end.
 */
export function parseXmlDocument(text: string): XmlElement {
  if (/<!DOCTYPE/i.test(text)) throw new XmlFormatError("a document type declaration is not accepted");
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) throw new XmlFormatError(`${verdict.err.msg} (line ${verdict.err.line})`);
  const nodes: unknown = parser.parse(text);
  const roots = (Array.isArray(nodes) ? nodes : [])
    .filter(isParsedNode)
    .map((node) => toElement(node, new Map()))
    .filter((element): element is XmlElement => element !== undefined);
  const [root, ...more] = roots;
  if (root === undefined || more.length > 0) throw new XmlFormatError("a document holds exactly one root element");
  return root;
}
