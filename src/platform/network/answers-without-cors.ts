/**
 * Whether the host answers a request whose answer the page may not read: a CORS refusal looks like
 * a lost network to `fetch`, and only a host that is reached answers this one. Its answer is not waited for.
 */
export async function answersWithoutCors(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  url: string,
  signal: AbortSignal,
): Promise<boolean> {
  const probe = new AbortController();
  const stop = () => probe.abort();
  signal.addEventListener("abort", stop, { once: true });
  try {
    await fetchFn(url, { mode: "no-cors", credentials: "omit", signal: probe.signal });
    return true;
  } catch {
    return false;
  } finally {
    probe.abort();
    signal.removeEventListener("abort", stop);
  }
}
