/**
 * Builds, as plain strings, the XML that a UPnP media renderer sends: SOAP answers, SOAP faults
 * and device descriptions. Both SOAP builders put their own part between the same two envelope
 * halves. Values are inserted without escaping, so callers must pass text that is already valid
 * inside XML.
 */
const envelopeOpen =
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
  's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>';
const envelopeClose = "</s:Body></s:Envelope>";

/** A renderer's answer to `action` in `serviceType`, with the given output arguments. */
export function soapResponse(action: string, serviceType: string, values: Record<string, string> = {}): string {
  // Each entry becomes one element named after its key, in the object's order; with no entries the
  // response element is empty.
  const args = Object.entries(values)
    .map(([name, value]) => `<${name}>${value}</${name}>`)
    .join("");
  return `${envelopeOpen}<u:${action}Response xmlns:u="${serviceType}">${args}</u:${action}Response>${envelopeClose}`;
}

/** A UPnP error inside a SOAP fault, as renderers send it. */
export function soapFault(code = 701, description = "Transition not available"): string {
  return (
    `${envelopeOpen}<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>` +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${description}</errorDescription></UPnPError></detail></s:Fault>${envelopeClose}`
  );
}

export interface SampleDescription {
  readonly name?: string;
  /**
   * When undefined, the description has no URLBase element at all.
   */
  readonly urlBase?: string;
  readonly services?: readonly { readonly type: string; readonly control: string }[];
}

/** A device description as a renderer serves it. */
export function deviceDescription({ name = "客厅电视", urlBase, services = [] }: SampleDescription): string {
  // The index keeps the generated names apart: the first service gets `s0`, `/scpd0.xml` and
  // `/event0`, the second `s1` and so on. Only the type and the control URL come from the caller.
  const serviceXml = services
    .map(
      (service, index) =>
        `<service><serviceType>${service.type}</serviceType><serviceId>urn:upnp-org:serviceId:s${index}</serviceId>` +
        `<SCPDURL>/scpd${index}.xml</SCPDURL><controlURL>${service.control}</controlURL>` +
        `<eventSubURL>/event${index}</eventSubURL></service>`,
    )
    .join("");
  return (
    '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
    (urlBase === undefined ? "" : `<URLBase>${urlBase}</URLBase>`) +
    "<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>" +
    `<friendlyName>${name}</friendlyName><serviceList>${serviceXml}</serviceList></device></root>`
  );
}
