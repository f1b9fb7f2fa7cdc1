const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One path segment or query value: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, everything
 * else becomes the %-escaped bytes of its UTF-8 form (a space is %20). A lone surrogate, which has
 * no UTF-8 form and would make the encoder throw, is written as U+FFFD.
 */
export function encodeUriSegment(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}
