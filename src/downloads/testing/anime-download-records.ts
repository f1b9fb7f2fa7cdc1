import { AnimeDownloadRecord } from "../domain/anime-download-record";

type EpisodeRecordFields = ConstructorParameters<typeof AnimeDownloadRecord>[0];

/** A fresh pending record of one episode of line "s" for owner "u1"; tests give what matters to them. */
export const animeEpisodeRecord = (fields: Partial<EpisodeRecordFields> = {}): AnimeDownloadRecord =>
  new AnimeDownloadRecord({
    owner: "u1",
    anime: "a1",
    title: "番剧",
    cover: "",
    source: "s",
    sourceLabel: "线路",
    episode: "e1",
    episodeName: "第1集",
    error: "",
    status: "pending",
    progress: 0,
    size: 0,
    episodeOrder: 0,
    authorizationId: "",
    idempotencyKey: "anime-1-1",
    authorizationExpiresAt: undefined,
    authorizationCompleted: false,
    ...fields,
  });
