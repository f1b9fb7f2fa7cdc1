/** Where the end-to-end run starts the sample service: its HTTPS port and, next to it, its admin API. */
export const servicePort = Number(process.env.QIYE_E2E_PORT ?? 4319);
export const adminPort = servicePort + 1;
