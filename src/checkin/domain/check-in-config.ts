/** The level ladder of the check-in page's hero. */
interface CheckInLevel {
  readonly label: string;
  /** The experience of one level, where the state tells none. */
  readonly expToNext: number;
}

/** What the app knows of the server's check-in page; the built-in one until the server told it. */
export interface CheckInConfig {
  readonly hero: { readonly title: string; readonly level: CheckInLevel };
}

export const fallbackCheckInConfig: CheckInConfig = {
  hero: { title: "每日签到", level: { label: "我的等级", expToNext: 150 } },
};
