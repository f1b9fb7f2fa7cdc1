/*
 * Builds one route object per address pattern through a single helper, so path segments and query
 * values are encoded the same way for all of them. The location functions pass these objects the
 * values for a pattern and an optional query, and get an address back. The names after a colon are
 * the keys those callers must use, so renaming one means changing its callers too.
 */
import { encodeUriQueryValue, encodeUriSegment } from "../../core/text/encode-uri-segment";
import { defineRoute, type RouteDefinition } from "../../platform/navigation/define-route";
import { tabPaths } from "./tab-paths";

/** Every route of the app, one line each; the route table gives them their pages and order. */
const route = <P extends string>(pattern: P): RouteDefinition<P> =>
  defineRoute(pattern, { encodeSegment: encodeUriSegment, encodeQueryValue: encodeUriQueryValue });

/**
 * tabPaths is a tuple declared "as const", so each index keeps its literal type and P stays exact.
 * Index 0 must stay the home tab, because opensOnHomeTab takes the entries after it as the other
 * tabs.
 */
export const homeRoute = route(tabPaths[0]);
export const bookshelfRoute = route(tabPaths[1]);
export const communityRoute = route(tabPaths[2]);
export const mineRoute = route(tabPaths[3]);

/**
 * This address also has the shape of "/anime/:animeId", with "schedule" as the id, so the order of
 * the two in the route table matters.
 */
export const animeScheduleRoute = route("/anime/schedule");
export const animeSectionRoute = route("/anime/sections/:sectionId");
export const animePlayerRoute = route("/anime/:animeId");
/**
 * asmrId takes the same work id that "/asmr-downloads/:workId" calls workId.
 */
export const asmrPlayerRoute = route("/asmr/:asmrId");
export const communityFeedRoute = route("/community/feed");
export const communitySearchRoute = route("/community/search");
export const communityPostRoute = route("/community/posts/:postId");
export const communityComposeRoute = route("/community/compose");
export const communityTopicsRoute = route("/community/topics");
export const communitySubmissionsRoute = route("/community/submissions");
export const downloadDetailRoute = route("/downloads/:comicId");
export const animeOfflinePlayerRoute = route("/anime-offline/:taskId");
export const animeDownloadDetailRoute = route("/anime-downloads/:animeId");
export const asmrDownloadDetailRoute = route("/asmr-downloads/:workId");
export const comicDetailRoute = route("/comic/:comicId");
export const readerRoute = route("/comic/:comicId/read/:chapterId");
export const rankRoute = route("/rank");
export const animeRecognitionRoute = route("/search/anime-recognition");
export const searchRoute = route("/search");
export const settingsRoute = route("/settings");
export const socialCollectionRoute = route("/users/:userId/collections/:kind");
/**
 * Here kind is "followers" or "following", while in the route above it is "asmr" or "comics"; the
 * extra "collections" segment keeps the two shapes apart.
 */
export const socialUsersRoute = route("/users/:userId/:kind");
export const socialProfileRoute = route("/users/:userId");
export const avatarFrameDetailRoute = route("/avatar-frames/:frameId");
export const avatarFramesRoute = route("/avatar-frames");
export const accountProfileRoute = route("/account/profile");
export const checkInRoute = route("/check-in");
export const workApplyRecordsRoute = route("/work-apply/records");
export const workApplyRoute = route("/work-apply");
export const comicApplyRecordsRoute = route("/comic-apply/records");
export const comicApplyRoute = route("/comic-apply");
export const readingPreferenceRoute = route("/reading-preference");
export const messagesRoute = route("/messages");
export const commentsRoute = route("/comic/:comicId/comments");
export const filterRoute = route("/filter");
export const loginRoute = route("/login");
