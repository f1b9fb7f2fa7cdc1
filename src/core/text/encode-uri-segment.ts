import { ApiException } from "../api/app-exception";
import { errorMessageForCode } from "../api/error-codes";

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query value (or any text inside one URI component): ASCII letters, digits and - _ . ! ~ * ' ( )
 * stay, everything else becomes the %-escaped bytes of its UTF-8 form (a space is %20). A lone
 * surrogate, which has no UTF-8 form and would make the encoder throw, is written as U+FFFD.
 */
export function encodeUriQueryValue(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}

/**
 * An id as exactly one path segment of a location or an API path: "/", "?", "#" and "%" are
 * escaped like everything else. No escape keeps a URL from resolving "." and ".." away (%2E is
 * resolved too), so those ids, like the empty one, are refused before anything is built or sent.
 */
export function encodeUriSegment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new ApiException({ code: 10001, message: errorMessageForCode(10001), cause: `no path segment: "${id}"` });
  }
  return encodeUriQueryValue(id);
}
