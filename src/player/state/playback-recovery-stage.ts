/** The stages of playback recovery: play again, reopen on the same player, or on a new one. */
export type PlaybackRecoveryStage = "reloading" | "resuming" | "rebuilding";
