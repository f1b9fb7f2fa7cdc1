import type { OfflineEpisode } from "../domain/offline-episodes";

/** A completed episode of anime "a1" of owner "u1"; tests name what they look at. */
export const offlineEpisode = (fields: Partial<OfflineEpisode> & { readonly episode: string }): OfflineEpisode => {
  const base = {
    owner: "u1",
    anime: "a1",
    title: "星河",
    source: "line-a",
    sourceLabel: "线路A",
    episodeName: fields.episode,
    episodeOrder: undefined,
    status: "completed" as const,
    size: 734_003_200,
    ...fields,
  };
  return { ...base, taskKey: fields.taskKey ?? `${base.anime}-${base.source}-${base.episode}` };
};
