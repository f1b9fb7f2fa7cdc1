/** The check-in area's per-user preferences: each name, ":" and the trimmed user id. */
export const checkInPreferenceNames = {
  date: "check_in_date",
  streak: "check_in_streak",
  exp: "currency_snapshot",
  level: "level_snapshot",
  levelSpan: "experience_for_level_snapshot",
  totalExperience: "total_experience_snapshot",
} as const;

export const checkInUserKey = (name: string, userId: string) => `${name}:${userId}`;
