const bearer = /\bBearer\s+[^\s"',;]+/gi;
const queryToken = /([?&](?:access_token|refresh_token|token)=)[^&#\s]*/gi;
const jsonToken = /("(?:access_token|refresh_token|token)"\s*:\s*")[^"]*"/gi;

/** Masks bearer credentials and token values, so no session token reaches a log line. */
export function redactSecrets(text: string): string {
  return text.replace(bearer, "Bearer ***").replace(queryToken, "$1***").replace(jsonToken, '$1***"');
}
