const integerLiteral = /^-?\d+$/;

interface ReviverContext {
  readonly source?: string;
}

/**
 * `JSON.parse`, except that an integer outside the safe range keeps its digits as a decimal text
 * (ids are read as text). That needs the reviver's source text, which Chromium gives; Node 20 does
 * not, and there such integers read as plain `JSON.parse` reads them.
 */
export function decodeJson(text: string): unknown {
  return JSON.parse(text, keepLargeIntegerDigits);
}

function keepLargeIntegerDigits(_key: string, value: unknown, context?: ReviverContext): unknown {
  const source = context?.source;
  if (
    typeof value === "number" &&
    !Number.isSafeInteger(value) &&
    source !== undefined &&
    integerLiteral.test(source)
  ) {
    return source;
  }
  return value;
}
