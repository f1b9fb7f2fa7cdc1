/** The phone's video features: picture-in-picture and its window's play state. */
export const videoFeaturesChannelName = "comic_app/video_features";
/** The picture-in-picture window's events: {"type": "pip", "active"} and {"type": "action", "action"}. */
export const videoFeaturesEventsChannelName = "comic_app/video_features/events";
