import { startService } from "../../service/start-service";

const root = new URL("../..", import.meta.url).pathname;

/**
 * Starts the sample service in test mode for the browser tests that play media: on the port the
 * config named in the browser's resolver rules, with a throwaway database; stops it afterwards.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.QIYE_MEDIA_HOST_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error("QIYE_MEDIA_HOST_PORT is not set by the config");
  const service = await startService({ root, port, freshData: true, adminPort: 0 });
  // The commands the tests call find the service here.
  process.env.QIYE_MEDIA_HOST_ADMIN = `http://127.0.0.1:${service.adminPort}`;
  return () => service.close();
}
