import type { PlayerViewCore } from "../view/player-view-core";

/**
 * The danmaku buttons of the controls. The danmaku settings sheet and the composer come with the
 * danmaku work; until then the buttons reach these and nothing opens.
 */
export function showDanmakuSettingsSheet(_view: PlayerViewCore): void {}

export function sendDanmakuFromPlayer(_view: PlayerViewCore): void {}
