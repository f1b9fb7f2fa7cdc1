/*
 * Adds one user's requests for new works, covering the pending, approved and rejected states.
 * Approved samples take their name from the catalogue title of the work they became, so the
 * catalogue and the region labels must be in place before this runs.
 */
import type { Db } from "./database";
import { workApplicationRegionLabel } from "./work-application-regions";

const dayMs = 86_400_000;

interface SampleApplication {
  readonly contentType: "anime" | "comic";
  /** None: the name of the work it became. */
  readonly name?: string;
  readonly regionId: string;
  readonly genre: string;
  readonly status: "pending" | "approved" | "rejected";
  /** The work an approved request became. */
  readonly workId?: string;
  /**
   * Optional even for a rejected request; when absent it is stored as null.
   */
  readonly rejectReason?: string;
  /**
   * The 400-day sample is longer than any year, so it falls in an earlier calendar year whenever
   * the seeding runs.
   */
  readonly daysAgo: number;
}

/** One request in each state, the approved ones naming the works they became, one from last year. */
const sampleApplications: readonly SampleApplication[] = [
  { contentType: "comic", name: "月光下的钟表匠", regionId: "cn", genre: "奇幻", status: "pending", daysAgo: 1 },
  { contentType: "anime", regionId: "jp", genre: "科幻", status: "approved", workId: "2011", daysAgo: 6 },
  {
    contentType: "anime",
    name: "风之谷的邮差",
    regionId: "jp",
    genre: "治愈",
    status: "rejected",
    rejectReason: "暂未取得该作品的播放授权，获得授权后会第一时间上架。",
    daysAgo: 20,
  },
  { contentType: "comic", regionId: "jp", genre: "校园", status: "approved", workId: "1003", daysAgo: 45 },
  { contentType: "comic", name: "雪国列车长", regionId: "kr", genre: "悬疑", status: "rejected", daysAgo: 400 },
];

export function seedWorkApplications(db: Db, userId: bigint, now: number): void {
  const insert = db.prepare(
    `INSERT INTO work_applications (user_id, content_type, name, region_id, region_label, genre, status, anime_id,
       comic_id, reject_reason, created_at)
     VALUES (@user, @type, @name, @region, @label, @genre, @status, @anime, @comic, @reason, @at)`,
  );
  for (const sample of sampleApplications) {
    // Table names cannot be bound as parameters. This one is picked from two fixed words, so no
    // sample text enters the SQL.
    const table = sample.contentType === "anime" ? "anime" : "comics";
    const title =
      sample.workId === undefined
        ? undefined
        : (db.prepare(`SELECT title FROM ${table} WHERE id = ?`).pluck().get(sample.workId) as string | undefined);
    // A written name wins over the catalogue title. Work 1003 has none, so its request takes the
    // title found in `comics`.
    const name = sample.name ?? title;
    const label = workApplicationRegionLabel(db, sample.contentType, sample.regionId);
    // Stops the seeding when neither source gives a name or the region has no label for this
    // content type; both columns refuse null.
    if (name === undefined || label === undefined) throw new Error(`sample application ${sample.workId} has no work`);
    // The work id goes into the column matching its content type and the other stays null: 2011
    // fills `anime`, 1003 fills `comic`, and a request without a work leaves both null.
    insert.run({
      user: userId,
      type: sample.contentType,
      name,
      region: sample.regionId,
      label,
      genre: sample.genre,
      status: sample.status,
      anime: sample.contentType === "anime" ? (sample.workId ?? null) : null,
      comic: sample.contentType === "comic" ? (sample.workId ?? null) : null,
      reason: sample.rejectReason ?? null,
      at: now - sample.daysAgo * dayMs,
    });
  }
}
