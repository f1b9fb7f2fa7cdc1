import { DlnaError } from "../dlna-error";
import type { XmlElement } from "../xml/xml-document";
import { soapEnvelopeNamespace } from "./soap-envelopes";

/**
 * A reply must be one SOAP envelope with one Body holding exactly one `<Action>Response` in the
 * service's own namespace; a fault, even with status 200, is no answer.
 */
export function checkSoapReply(root: XmlElement, action: string, serviceType: string): void {
  const isSoap = (element: XmlElement, name: string) =>
    element.localName === name && element.namespace === soapEnvelopeNamespace;
  const bodies = isSoap(root, "Envelope") ? root.elements.filter((child) => isSoap(child, "Body")) : [];
  const [body] = bodies;
  if (body === undefined || bodies.length !== 1) throw new DlnaError("Invalid SOAP envelope");
  const [response, ...more] = body.elements;
  if (
    response === undefined ||
    more.length > 0 ||
    response.localName !== `${action}Response` ||
    response.namespace !== serviceType
  ) {
    throw new DlnaError("SOAP fault or invalid action response");
  }
}

/** The trimmed text of the first element of that local name, whatever its prefix; none when absent. */
export function findReplyValue(root: XmlElement, name: string): string | undefined {
  for (const element of root.descendantsAndSelf()) if (element.localName === name) return element.text.trim();
  return undefined;
}
