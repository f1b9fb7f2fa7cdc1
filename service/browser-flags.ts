/**
 * The Chromium flags that point the service's host names at its loopback port and trust only the
 * local CA's key, so the browser reaches the real https origins without any system change.
 */
export function browserFlags(hostNames: readonly string[], port: number, caSpkiHash: string): string[] {
  const rules = hostNames.map((name) => `MAP ${name} 127.0.0.1:${port}`).join(", ");
  return [`--host-resolver-rules=${rules}`, `--ignore-certificate-errors-spki-list=${caSpkiHash}`];
}
