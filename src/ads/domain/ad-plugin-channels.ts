// Fixed names shared with the native side of the ad plugin. Start-up reads the first to know
// whether a splash can show at all, so this module holds nothing else.

export const adPluginChannelName = "comic_app/ad_plugin";
export const splashEventChannelName = "comic_app/ad_plugin/splash_events";
export const bannerViewType = "comic_app/ad_banner";
/** Followed by the view id: the channel of one banner view. */
export const bannerViewChannelPrefix = "comic_app/ad_banner_";
