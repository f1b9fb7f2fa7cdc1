/*
 * Maps each illustration name to its imported SVG, which `EmptyIllustration` uses as an image
 * source.
 */
import emptyFavorites from "../../../assets/images/empty/empty_favorites.svg";
import emptyHistory from "../../../assets/images/empty/empty_history.svg";
import emptyImage from "../../../assets/images/empty/empty_image.svg";
import emptyNetwork from "../../../assets/images/empty/empty_network.svg";
import emptySearch from "../../../assets/images/empty/empty_search.svg";
import emptyTask from "../../../assets/images/empty/empty_task.svg";

/** The illustrations shipped for empty and error states, by file name. */
export const emptyIllustrationUrls = {
  empty_task: emptyTask,
  empty_history: emptyHistory,
  empty_favorites: emptyFavorites,
  empty_image: emptyImage,
  empty_search: emptySearch,
  empty_network: emptyNetwork,
} as const;

/**
 * Derived from the map's keys, so a new entry there becomes a valid name at once, and removing one
 * turns its remaining uses into type errors.
 */
export type EmptyIllustrationName = keyof typeof emptyIllustrationUrls;
