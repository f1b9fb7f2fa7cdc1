/*
 * Builds the Hono application that answers the REST API for one service context. A request passes
 * the middleware in the order it is registered, which is compression, CORS, fault handling, then
 * body limits, before it reaches a route, and the reply travels back through them in reverse. The
 * mounts then add their routes to this same app, all of them working on the same `ctx`. Hono
 * matches in order of registration, so moving a call here can change which handler answers a path.
 * The fallbacks for unmatched paths and thrown errors are set at the end.
 */
import { Hono } from "hono";
import { compress } from "hono/compress";
import type { AppEnv } from "../http/app-env";
import { clientCors, isLoopbackPageOrigin } from "../http/cors";
import { envelopeResponse } from "../http/envelope";
import { faultMiddleware } from "../http/fault-middleware";
import { serveGeneratedImage } from "../images/image-route";
import type { ServiceContext } from "../service-context";
import { bodyLimits } from "./body-limits";
import { codes } from "./codes";
import { errorReply } from "./reply";
import { mountAdsConfig } from "./routes/ads-config";
import { mountAnimeBarrages, mountBarragePosts } from "./routes/anime-barrages";
import { mountAnimeCatalogue } from "./routes/anime-catalogue";
import { mountAnimeComments } from "./routes/anime-comments";
import { mountAnimeHome } from "./routes/anime-home";
import { mountAnimeList } from "./routes/anime-list";
import { mountAnimeRank } from "./routes/anime-rank";
import { mountAnimeRecognition, recognitionUploadBodyBytes } from "./routes/anime-recognition";
import { mountAnimeUser } from "./routes/anime-user";
import { mountAnnouncements } from "./routes/announcements";
import { mountAppConfig } from "./routes/app-config";
import { mountAsmrFavorites } from "./routes/asmr-favorites";
import { mountAsmrWorks } from "./routes/asmr-works";
import { mountAuthRoutes } from "./routes/auth-routes";
import { mountAvatarFrames } from "./routes/avatar-frames";
import { mountBarrageConfig } from "./routes/barrage-config";
import { mountCaptcha } from "./routes/captcha-route";
import { mountChapterContent } from "./routes/chapter-content";
import { mountCheckIn } from "./routes/check-in";
import { mountComicComments } from "./routes/comic-comments";
import { mountComicDetail } from "./routes/comic-detail";
import { mountComicFilters } from "./routes/comic-filters";
import { mountComicList } from "./routes/comic-list";
import { mountComicRank } from "./routes/comic-rank";
import { mountCommentPosting } from "./routes/comment-posting";
import { mountCommunityImages } from "./routes/community-images";
import { mountCommunityPosts } from "./routes/community-posts";
import { mountDownloadAuthorizations } from "./routes/download-authorizations";
import { mountEmailRoutes } from "./routes/email-routes";
import { mountHomeFeed } from "./routes/home-feed";
import { mountIdentityIcons } from "./routes/identity-icons";
import { historyBodyBytes, mountLibrary } from "./routes/library";
import { mountMessages } from "./routes/messages";
import { mountPageConfig } from "./routes/page-config";
import { mountReaderFeedback } from "./routes/reader-feedback";
import { mountRecognitionConfig } from "./routes/recognition-config";
import { mountSearch } from "./routes/search";
import { mountSharingConfig } from "./routes/sharing-config";
import { avatarBodyBytes, mountUserPages } from "./routes/user-pages";
import { mountUserRoutes } from "./routes/user-routes";
import { mountWorkApplications } from "./routes/work-applications";
import { mountWorkApplyConfig } from "./routes/work-apply-config";

/** The REST API host; in test mode it also answers the browser test runner's pages on this machine. */
export function createApiApp(ctx: ServiceContext, options: { readonly loopbackPages?: boolean } = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // As a release host gzips its JSON: a page configuration is a fifth of its size on the wire.
  app.use(compress({ encoding: "gzip" }));
  // The predicate reads `options` strictly: a missing `loopbackPages` is undefined, not true, so
  // loopback pages gain nothing from it unless the caller asks for them by name. Both halves must
  // hold, so turning the option on still leaves other unlisted origins to the site origin check.
  app.use(
    clientCors(ctx.settings.siteOrigin, [], [], (page) => options.loopbackPages === true && isLoopbackPageOrigin(page)),
  );
  app.use(faultMiddleware(new URL(ctx.settings.apiOrigin).hostname, ctx.faults, ctx.clock));
  // Has to stand before the mounts: a route that answers ends the chain, so a limit registered
  // after it would not run for that route. The three sizes come from the modules that own the
  // routes, but the keys are plain text, so a change of method or path there must be repeated
  // here.
  app.use(
    bodyLimits(ctx, {
      "POST /api/v1/user/avatar": avatarBodyBytes,
      "POST /api/v1/user/history": historyBodyBytes,
      "POST /api/v1/anime-recognition/search": recognitionUploadBodyBytes,
    }),
  );
  // From here on the order of calls is the order of matching. It matters wherever a fixed path and
  // a parameter path overlap, because the one registered first answers.
  mountAppConfig(app, ctx);
  mountPageConfig(app, ctx);
  mountHomeFeed(app, ctx);
  mountIdentityIcons(app, ctx);
  mountAnnouncements(app, ctx);
  mountMessages(app, ctx);
  mountAdsConfig(app, ctx);
  mountAuthRoutes(app, ctx);
  mountCaptcha(app, ctx);
  mountEmailRoutes(app, ctx);
  mountUserRoutes(app, ctx);
  mountUserPages(app, ctx);
  mountAsmrFavorites(app, ctx);
  mountAvatarFrames(app, ctx);
  mountComicRank(app, ctx);
  mountSearch(app, ctx);
  mountAnimeList(app, ctx);
  mountAsmrWorks(app, ctx);
  mountDownloadAuthorizations(app, ctx);
  // Before the detail, whose "/api/v1/comics/:id" would take "filters" for an id.
  mountComicFilters(app, ctx);
  mountComicList(app, ctx);
  mountComicDetail(app, ctx);
  mountChapterContent(app, ctx);
  mountCommentPosting(app, ctx);
  mountComicComments(app, ctx);
  mountReaderFeedback(app, ctx);
  mountLibrary(app, ctx);
  mountSharingConfig(app, ctx);
  mountAnimeRank(app, ctx);
  mountAnimeUser(app, ctx);
  mountAnimeHome(app, ctx);
  mountBarrageConfig(app, ctx);
  mountAnimeBarrages(app, ctx);
  mountBarragePosts(app, ctx);
  mountAnimeComments(app, ctx);
  // After every fixed anime path, since its detail takes "/api/v1/anime/:id".
  mountAnimeCatalogue(app, ctx);
  // These may follow the catalogue: in "/api/v1/anime-recognition/search" the third segment is
  // "anime-recognition", which the pattern "/api/v1/anime/:id" does not match.
  mountRecognitionConfig(app, ctx);
  mountAnimeRecognition(app, ctx);
  mountWorkApplyConfig(app, ctx);
  mountCheckIn(app, ctx);
  mountWorkApplications(app, ctx);
  mountCommunityPosts(app, ctx);
  mountCommunityImages(app, ctx);
  // Identity icons are handed out as paths on the API origin.
  app.get("/uploads/*", (c) => serveGeneratedImage(c, ctx));
  // Reached when no route has answered. The 404 is passed on beside the envelope, whereas a
  // mounted route that refuses an unknown work replies with HTTP 200 and carries 404 only as the
  // envelope's code.
  app.notFound((c) => envelopeResponse(c, { ...codes.notFound, data: null }, ctx.clock.now(), 404));
  // Hono catches what a handler throws and answers with this instead, so route code can refuse by
  // throwing. The middleware registered earlier still handles the resulting reply on its way out.
  app.onError((error, c) => errorReply(error, c, ctx));
  return app;
}
