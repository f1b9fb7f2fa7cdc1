/*
 * Turns a comic or an anime into one common card for the filter results. The subject is first
 * reduced to a cover, two texts and a location, and the card then draws these without knowing
 * which side they came from. A change for one side therefore belongs in the reduction, not in the
 * markup.
 */
import type { ReactNode } from "react";
import type { AnimeSummary } from "../../../anime/domain/anime-summary";
import type { Comic } from "../../../comic/domain/comic";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { AnimeCoverCard } from "../../../ui/cards/anime-cover-card";
import { animeEpisodeCountText } from "../../../ui/cards/anime-status";
import { comicCoverTile } from "../../../ui/cards/comic-cover-tile";
import { comicUpdateLabel } from "../../../ui/cards/comic-update-label";
import { animeDetailLocation, comicDetailLocation } from "../../../ui/navigation/locations";
import "./filter.css";

/**
 * Exactly one of the two is set. The other is declared as undefined, which lets a check of comic
 * narrow the type to the right side.
 */
export type FilterResultSubject =
  { readonly comic: Comic; readonly anime?: undefined } | { readonly anime: AnimeSummary; readonly comic?: undefined };

/** The subtitle of an anime result: its remark, else its episodes once it has any. */
export function animeResultSubtitle(anime: AnimeSummary): string {
  // A remark of spaces alone counts as none.
  const remark = anime.coverRemark.trim();
  if (remark !== "") return remark;
  // Either count is enough: 0 episodes with an updated episode of 3 still gives a text, while 0
  // and 0 give an empty subtitle.
  return anime.episodeCount > 0 || anime.updatedEpisode > 0 ? animeEpisodeCountText(anime) : "";
}

interface CardParts {
  readonly cover: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly location: string;
}

function partsOf(subject: FilterResultSubject): CardParts {
  if (subject.comic !== undefined) {
    const { comic } = subject;
    const update = comicUpdateLabel(comic);
    // The author fills the subtitle only when the comic has no update label.
    return {
      cover: comicCoverTile(comic, { aspectRatio: 0.75, showBadge: false }),
      title: comic.title,
      subtitle: update !== "" ? update : comic.author,
      location: comicDetailLocation(comic.id),
    };
  }
  const { anime } = subject;
  // The cover's own caption and status are switched off; the subtitle below carries the text. The
  // ratio of 0.75 matches the comic covers, so both sides have covers of the same shape.
  return {
    cover: <AnimeCoverCard anime={anime} aspectRatio={0.75} borderRadius={4} caption="" showStatus={false} />,
    title: anime.title,
    subtitle: animeResultSubtitle(anime),
    location: animeDetailLocation(anime.id),
  };
}

/** One result of either side: the cover, the title, a subtitle; a tap opens its detail page. */
export function FilterResultCard({ subject }: { readonly subject: FilterResultSubject }): ReactNode {
  const router = useAppRouter();
  const { cover, title, subtitle, location } = partsOf(subject);
  return (
    <button type="button" className="filter-result-card" onClick={() => void router.push(location)}>
      <span className="filter-result-card__cover">{cover}</span>
      <span className="filter-result-card__title">{title}</span>
      <span className="filter-result-card__subtitle">{subtitle}</span>
    </button>
  );
}
