import { XMLParser, XMLValidator } from "fast-xml-parser";

const soapNamespace = "http://schemas.xmlsoap.org/soap/envelope/";

/**
 * With parseTagValue off, an argument such as "007" stays that text instead of becoming the number
 * 7. Attributes must be kept, because the namespace checks look them up under the "@" prefix.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  parseTagValue: false,
  trimValues: true,
  processEntities: true,
});

type Node = Record<string, unknown>;
/**
 * Arrays are excluded because the parser gathers repeated sibling elements into one; a request
 * with two Body elements of the same name therefore fails this check.
 */
const isNode = (value: unknown): value is Node => value !== null && typeof value === "object" && !Array.isArray(value);

/** The action's arguments by name, as text. */
export type SoapArguments = ReadonlyMap<string, string>;

const prefixOf = (name: string) => (name.includes(":") ? name.slice(0, name.indexOf(":")) : "");
/**
 * Without a colon indexOf gives -1, so the slice starts at 0 and returns the whole name: "u:Play"
 * and "Play" both yield "Play".
 */
const localOf = (name: string) => name.slice(name.indexOf(":") + 1);

/**
 * The arguments of `action` in `serviceType` from a request body; undefined when the body is no
 * SOAP envelope holding exactly that action in exactly that namespace.
 */
export function readSoapAction(body: string, action: string, serviceType: string): SoapArguments | undefined {
  // The validator returns an error object on failure, which is truthy, hence the comparison with
  // true. A DOCTYPE is refused before parsing, so entities declared by the body itself are not
  // expanded.
  if (/<!DOCTYPE/i.test(body) || XMLValidator.validate(body) !== true) return undefined;
  const document: unknown = parser.parse(body);
  if (!isNode(document)) return undefined;
  const envelopeName = Object.keys(document).find((key) => localOf(key) === "Envelope");
  const envelope = envelopeName === undefined ? undefined : document[envelopeName];
  if (envelopeName === undefined || !isNode(envelope)) return undefined;
  const declared = (node: Node, prefix: string) => node[prefix === "" ? "@xmlns" : `@xmlns:${prefix}`];
  if (declared(envelope, prefixOf(envelopeName)) !== soapNamespace) return undefined;
  // Only the envelope's prefix has been tied to the SOAP namespace, so Body must carry that same
  // prefix.
  const bodyName = Object.keys(envelope).find(
    (key) => localOf(key) === "Body" && prefixOf(key) === prefixOf(envelopeName),
  );
  const soapBody = bodyName === undefined ? undefined : envelope[bodyName];
  if (!isNode(soapBody)) return undefined;
  // Attributes and loose text share the object with child elements. Two different actions give two
  // keys here, while the same action twice gives one key holding an array, which is refused below.
  const elements = Object.keys(soapBody).filter((key) => !key.startsWith("@") && key !== "#text");
  const [actionName] = elements;
  if (actionName === undefined || elements.length !== 1 || localOf(actionName) !== action) return undefined;
  const element = soapBody[actionName];
  if (Array.isArray(element)) return undefined;
  // An action element without attributes or children parses to a string, so it counts as an action
  // with no arguments.
  const actionNode = isNode(element) ? element : {};
  const prefix = prefixOf(actionName);
  // The innermost declaration of the prefix wins, as in XML scoping: action first, then body, then
  // envelope.
  const namespace = declared(actionNode, prefix) ?? declared(soapBody, prefix) ?? declared(envelope, prefix);
  if (namespace !== serviceType) return undefined;
  const args = new Map<string, string>();
  for (const [name, value] of Object.entries(actionNode)) {
    if (name.startsWith("@")) continue;
    // An argument that has attributes keeps its text under "#text". One that is empty, repeated or
    // holds only child elements is recorded as an empty string, so the name is still present.
    args.set(
      name,
      typeof value === "string" ? value : isNode(value) && typeof value["#text"] === "string" ? value["#text"] : "",
    );
  }
  return args;
}

/** The title inside DIDL-Lite metadata, when it carries one. */
export function didlTitleOf(metadata: string): string {
  if (metadata.trim() === "" || XMLValidator.validate(metadata) !== true) return "";
  const match = /<dc:title>([\s\S]*?)<\/dc:title>/.exec(metadata);
  if (match === null) return "";
  // Wrapping the raw match in an element lets the parser decode its entities, so "A &amp; B"
  // becomes "A & B". A title containing markup parses to an object and gives an empty string.
  const parsed: unknown = parser.parse(`<t>${match[1] ?? ""}</t>`);
  return isNode(parsed) && typeof parsed.t === "string" ? parsed.t : "";
}

/**
 * The ampersand has to go first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

export function soapResponseBody(
  action: string,
  serviceType: string,
  values: Readonly<Record<string, string>>,
): string {
  // Only the values are escaped. Argument names, the action and the service type are inserted as
  // given, so callers must pass text that is valid in those places.
  const args = Object.entries(values)
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join("");
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<s:Envelope xmlns:s="${soapNamespace}" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">` +
    `<s:Body><u:${action}Response xmlns:u="${serviceType}">${args}</u:${action}Response></s:Body></s:Envelope>`
  );
}

export function soapFaultBody(code: number, description: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<s:Envelope xmlns:s="${soapNamespace}" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">` +
    "<s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>" +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${escapeXml(description)}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`
  );
}

export { escapeXml };
