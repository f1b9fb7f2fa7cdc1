/** The native keep-alive of running downloads: the app calls "start" and "stop", the platform calls "stopped". */
export const mediaDownloadBackgroundChannelName = "comic_app/media_download_background";
