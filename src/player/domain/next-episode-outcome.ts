/**
 * How a host's start of the next episode ended: its media is on the way, it failed (the host says
 * why), or it was dropped unseen (another pick or a covering page overtook it).
 */
export type NextEpisodeOutcome = "started" | "failed" | "dropped";
