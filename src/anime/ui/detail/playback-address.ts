import { AppException } from "../../../core/api/app-exception";
import { errorMessageForCode } from "../../../core/api/error-codes";
import { isSafeMediaUrl } from "../../../core/origin/api-origin-policy";
import { userMessageOf } from "../../../ui/errors/user-message-of";
import type { AnimePlayback } from "../../domain/anime-playback";

/** A reply for another episode or with an address the player must not open; never shown as such. */
class InvalidPlaybackReply extends Error {
  constructor() {
    super("返回的播放地址无效");
    this.name = "InvalidPlaybackReply";
  }
}

/**
 * The address of a reply that names the requested line and episode. It must pass the media
 * address check: an https page cannot play http media, and a private host is never opened.
 */
export function checkedPlaybackAddress(reply: AnimePlayback, lineId: string, episodeKey: string): string {
  if (reply.sourceKey !== lineId || reply.episodeKey !== episodeKey || !isSafeMediaUrl(reply.url)) {
    throw new InvalidPlaybackReply();
  }
  return reply.url;
}

const fallback = "获取播放地址失败，请稍后重试或切换线路";

/** What the user reads when an episode's address could not be had. */
export function playbackErrorMessage(error: unknown): string {
  if (error instanceof AppException) {
    const code = error.code;
    if (code === 10002) return "当前剧集不存在或已下架，请切换剧集或线路";
    if (code >= 10100 && code <= 10104) return "网络异常，请检查网络或 VPN 设置后重试";
    if (code === 10105) return "播放请求已取消，请重试";
    if (code === 10106) return "播放服务暂时不可用，请稍后重试或切换线路";
    if (code >= 10200 && code <= 10202) return errorMessageForCode(code);
  }
  return userMessageOf(error, { fallback });
}
