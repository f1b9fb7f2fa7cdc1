import { AsmrWork } from "../domain/asmr-work";

/** A work with only an id and a title; tests add what they check with `copyWith`. */
export const asmrWorkNamed = (id: string, title = `音声${id}`) =>
  new AsmrWork({
    id,
    sourceId: "",
    title,
    circle: "",
    vas: [],
    tags: [],
    coverUrl: "",
    releaseDate: undefined,
    trackCount: 0,
    subtitleCount: 0,
    totalDurationMs: 0,
    totalSizeBytes: "0",
    subtitleLanguages: [],
  });
