/*
 * Opens a section's list by pushing the location built from its id, passing the title along and
 * not waiting for the push.
 */
import type { AppRouter } from "../../../platform/navigation/router-types";
import { animeSectionLocation } from "../../../ui/navigation/locations";
import type { AnimeSection } from "../../domain/anime-home-data";

/** The section's whole list, titled by the section. */
export function openAnimeSection(router: Pick<AppRouter, "push">, section: Pick<AnimeSection, "id" | "title">): void {
  void router.push(animeSectionLocation(section.id), section.title);
}
