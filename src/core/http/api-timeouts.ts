/** The API's limits: 15 s until the reply's headers (connecting and sending), 20 s to receive its body. */
export const apiTimeouts = Object.freeze({ connectTimeout: 15_000, receiveTimeout: 20_000 });
