import type { AnimeCardSubject, ComicCardSubject } from "../card-subjects";

/** An ongoing comic with a badge; tests spread in what they vary. */
export const sampleComic: ComicCardSubject = {
  id: "7",
  title: "星海",
  author: "林川",
  cover: "https://img.example.com/7.jpg",
  description: "",
  heat: "12.3万",
  tags: [],
  category: "",
  status: "ongoing",
  latestChapterTitle: "",
  badge: { text: "独家", color: "#1E63D6" },
  intro: "",
};

/** An anime halfway through its 24 episodes. */
export const sampleAnime: AnimeCardSubject = {
  title: "远山",
  episodeCount: 24,
  updatedEpisode: 12,
  finished: false,
  badgeText: undefined,
  coverRemark: "",
  coverUrl: "",
};
