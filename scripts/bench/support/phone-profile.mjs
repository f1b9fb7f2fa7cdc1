/**
 * The mobile profile of page-speed tools: a mid-range phone's CPU (4× slower than this machine) on
 * a slow 4G link of 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up.
 */
export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

/**
 * Throttles `page` to the phone profile through the DevTools protocol, before it navigates.
 * @param {import("playwright").BrowserContext} context
 * @param {import("playwright").Page} page
 */
export async function throttleToPhone(context, page) {
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBytesPerSecond,
    uploadThroughput: phoneProfile.uploadBytesPerSecond,
  });
}
