/** A finite number without a fraction that is not negative; 0 counts, and -0 reads as 0. */
export function wholeNumberOrNull(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value + 0 : undefined;
}

/** The trimmed text when it is an https URL with a host and no user information; otherwise empty. */
export function httpsUrlOrEmpty(value: unknown): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (!URL.canParse(trimmed)) return "";
  const url = new URL(trimmed);
  // "@" before the host means user information, which URL hides only partly.
  const userInfo = url.username !== "" || url.password !== "" || /^https:\/\/[^/?#]*@/i.test(trimmed);
  return url.protocol === "https:" && url.hostname !== "" && !userInfo ? trimmed : "";
}
