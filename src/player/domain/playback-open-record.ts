/**
 * Stands for one open of a media. Nothing reads anything of it but its identity: the host may hand
 * the view the record of its next open, and the view makes a fresh one for every other open.
 */
export class PlaybackOpenRecord {}
