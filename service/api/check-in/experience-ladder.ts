/**
 * The total experience at which each level starts, level 1 at 0. Sample accounts reach level 18,
 * so the ladder goes past the app's ten built-in level images; the top level spans as the one below.
 */
export const experienceLadder: readonly number[] = [
  0, 100, 260, 500, 850, 1300, 1900, 2700, 3700, 5000, 6600, 8500, 10700, 13200, 16000, 19100, 22500, 26200, 30200,
  34500,
];

const topLevel = experienceLadder.length;

/** The level a total reaches; a level above the ladder's is its top. */
export function levelOf(totalExperience: number): number {
  let level = 1;
  while (level < topLevel && totalExperience >= (experienceLadder[level] ?? Number.POSITIVE_INFINITY)) level++;
  return level;
}

/** Where a level starts, for an account that has no experience of its own yet. */
export function levelStart(level: number): number {
  return experienceLadder[Math.min(Math.max(level, 1), topLevel) - 1] ?? 0;
}

/** The level figures every check-in reply carries, in its keys. */
export interface LevelFigures {
  readonly total_experience: number;
  readonly level: number;
  readonly level_start_experience: number;
  readonly next_level_experience: number;
  readonly level_experience: number;
  readonly experience_for_level: number;
  readonly experience_to_next: number;
  readonly level_progress: number;
}

export function levelFigures(totalExperience: number): LevelFigures {
  const level = levelOf(totalExperience);
  const start = levelStart(level);
  const top = level === topLevel;
  const span = top ? start - levelStart(level - 1) : levelStart(level + 1) - start;
  const within = Math.min(totalExperience - start, span);
  return {
    total_experience: totalExperience,
    level,
    level_start_experience: start,
    next_level_experience: start + span,
    level_experience: within,
    experience_for_level: span,
    experience_to_next: top ? 0 : span - within,
    level_progress: top ? 1 : within / span,
  };
}
