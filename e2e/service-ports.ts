/** Where the end-to-end run starts the sample service: its HTTPS port and its admin API. */
export const servicePort = 4319;
export const adminPort = 4320;
