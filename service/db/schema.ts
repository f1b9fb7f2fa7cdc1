/**
 * Schema steps in order; `PRAGMA user_version` counts the ones applied, so a database made by an
 * older checkout is brought forward in place. Append new steps, never edit applied ones.
 */
export const schemaSteps: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT UNIQUE COLLATE NOCASE,
    follow_count INTEGER NOT NULL DEFAULT 0,
    fans_count INTEGER NOT NULL DEFAULT 0,
    like_count INTEGER NOT NULL DEFAULT 0,
    post_favorite_count INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    access_digest TEXT NOT NULL UNIQUE,
    access_expires_at INTEGER NOT NULL,
    refresh_digest TEXT NOT NULL UNIQUE,
    refresh_expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE login_failures (
    account TEXT PRIMARY KEY COLLATE NOCASE,
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE TABLE captchas (
    id TEXT PRIMARY KEY,
    scene TEXT NOT NULL,
    answer TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE email_codes (
    email TEXT NOT NULL COLLATE NOCASE,
    scene TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (email, scene)
  );
  CREATE TABLE release_policy (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    latest_version TEXT NOT NULL,
    latest_build INTEGER NOT NULL,
    minimum_build INTEGER NOT NULL,
    update_url TEXT NOT NULL,
    release_notes TEXT NOT NULL,
    maintenance INTEGER NOT NULL,
    maintenance_message TEXT NOT NULL
  );
  CREATE TABLE page_configs (
    page_id TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE TABLE announcements (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    badge_text TEXT,
    highlight TEXT NOT NULL DEFAULT '',
    frequency TEXT NOT NULL,
    priority INTEGER NOT NULL,
    action_type TEXT NOT NULL DEFAULT 'none',
    action_label TEXT NOT NULL DEFAULT '',
    action_target TEXT NOT NULL DEFAULT '',
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL
  );
  CREATE TABLE announcement_receipts (
    id INTEGER PRIMARY KEY,
    announcement_id TEXT NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    shown_at INTEGER,
    recorded_at INTEGER NOT NULL
  );
  CREATE INDEX announcement_receipts_by_user ON announcement_receipts (user_id, announcement_id);
  CREATE TABLE service_notice (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    group_url TEXT NOT NULL
  );
  CREATE TABLE images (
    path TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    seed TEXT NOT NULL,
    caption TEXT NOT NULL DEFAULT ''
  );
  `,
  `
  CREATE TABLE comics (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    author TEXT NOT NULL,
    description TEXT NOT NULL,
    intro TEXT NOT NULL,
    category TEXT NOT NULL,
    region TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('ongoing', 'finished')),
    tags TEXT NOT NULL,
    chapter_count INTEGER NOT NULL,
    latest_chapter_id TEXT NOT NULL,
    latest_chapter_title TEXT NOT NULL,
    views INTEGER NOT NULL,
    badge_text TEXT,
    badge_color TEXT,
    listed_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE anime (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    genres TEXT NOT NULL,
    area TEXT NOT NULL,
    year INTEGER NOT NULL,
    summary TEXT NOT NULL,
    episode_count INTEGER NOT NULL,
    updated_episode INTEGER NOT NULL,
    weekdays TEXT NOT NULL,
    air_time TEXT NOT NULL,
    popularity INTEGER NOT NULL,
    plays_day INTEGER NOT NULL,
    plays_week INTEGER NOT NULL,
    plays_month INTEGER NOT NULL,
    finished INTEGER NOT NULL,
    badge_text TEXT,
    cover_remark TEXT NOT NULL DEFAULT '',
    listed_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE recognition_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL,
    config_version TEXT NOT NULL,
    entry_title TEXT NOT NULL,
    entry_subtitle TEXT NOT NULL,
    closed_message TEXT NOT NULL,
    assistant_name TEXT NOT NULL,
    assistant_avatar TEXT NOT NULL,
    welcome_message TEXT NOT NULL,
    daily_limit INTEGER NOT NULL,
    max_upload_bytes INTEGER NOT NULL,
    max_pixels INTEGER NOT NULL,
    notice_version TEXT NOT NULL,
    notice_text TEXT NOT NULL,
    policy_url TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE chapters (
    id TEXT PRIMARY KEY,
    comic_id TEXT NOT NULL REFERENCES comics (id),
    position INTEGER NOT NULL,
    idx INTEGER,
    title TEXT NOT NULL,
    source_id TEXT NOT NULL,
    source_name TEXT NOT NULL,
    page_count INTEGER NOT NULL,
    is_free INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('episode', 'volume', 'extra')),
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX chapters_by_comic ON chapters (comic_id, position);
  CREATE TABLE comic_related (
    comic_id TEXT NOT NULL REFERENCES comics (id),
    related_id TEXT NOT NULL REFERENCES comics (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (comic_id, related_id)
  );
  CREATE TABLE comic_related_anime (
    comic_id TEXT NOT NULL REFERENCES comics (id),
    anime_id TEXT NOT NULL REFERENCES anime (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (comic_id, anime_id)
  );
  CREATE TABLE comic_comments (
    id INTEGER PRIMARY KEY,
    comic_id TEXT NOT NULL REFERENCES comics (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    parent_id INTEGER REFERENCES comic_comments (id),
    content TEXT NOT NULL,
    like_count INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comic_comments_by_comic ON comic_comments (comic_id, parent_id);
  CREATE TABLE bookshelf (
    user_id INTEGER NOT NULL REFERENCES users (id),
    comic_id TEXT NOT NULL REFERENCES comics (id),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, comic_id)
  );
  CREATE TABLE read_history (
    user_id INTEGER NOT NULL REFERENCES users (id),
    comic_id TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    chapter_title TEXT NOT NULL,
    page_index INTEGER NOT NULL,
    progress REAL NOT NULL,
    read_mode TEXT NOT NULL,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, comic_id)
  );
  `,
  `
  CREATE TABLE chapter_pages (
    chapter_id TEXT NOT NULL REFERENCES chapters (id),
    position INTEGER NOT NULL,
    idx INTEGER NOT NULL,
    path TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    PRIMARY KEY (chapter_id, position)
  );
  CREATE TABLE comment_likes (
    user_id INTEGER NOT NULL REFERENCES users (id),
    comment_id INTEGER NOT NULL REFERENCES comic_comments (id),
    PRIMARY KEY (user_id, comment_id)
  );
  CREATE TABLE sharing_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    release_page_url TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE comic_filter_options (
    dimension TEXT NOT NULL CHECK (dimension IN ('category', 'region', 'status', 'sort')),
    position INTEGER NOT NULL,
    id TEXT NOT NULL,
    label TEXT NOT NULL,
    PRIMARY KEY (dimension, id)
  );
  CREATE INDEX comic_filter_options_in_order ON comic_filter_options (dimension, position);
  `,
  `
  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    category TEXT NOT NULL CHECK (category IN ('system', 'reply')),
    recipient_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    badge_text TEXT,
    highlight TEXT NOT NULL DEFAULT '',
    action_type TEXT NOT NULL DEFAULT 'none',
    action_label TEXT NOT NULL DEFAULT '',
    action_target TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT '',
    post_id TEXT NOT NULL DEFAULT '',
    comic_id TEXT NOT NULL DEFAULT '',
    vod_id TEXT NOT NULL DEFAULT '',
    starts_at INTEGER,
    published_at INTEGER NOT NULL,
    CHECK ((category = 'system') = (recipient_id IS NULL))
  );
  CREATE INDEX messages_in_order ON messages (category, recipient_id, published_at);
  CREATE TABLE message_reads (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, message_id)
  );
  CREATE TABLE message_receipts (
    id INTEGER PRIMARY KEY,
    message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    recorded_at INTEGER NOT NULL
  );
  `,
  `
  CREATE INDEX bookshelf_newest_first ON bookshelf (user_id, added_at DESC);
  CREATE INDEX read_history_newest_first ON read_history (user_id, read_at DESC);
  `,
  `
  CREATE TABLE home_feed_picks (
    comic_id TEXT PRIMARY KEY REFERENCES comics (id),
    position INTEGER NOT NULL
  );
  CREATE INDEX comics_by_filters ON comics (category, region, status);
  `,
  `
  CREATE TABLE avatar_frames (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL,
    preview_path TEXT NOT NULL DEFAULT '',
    avatar_scale REAL NOT NULL DEFAULT 0.78125,
    avatar_offset_x REAL NOT NULL DEFAULT 0,
    avatar_offset_y REAL NOT NULL DEFAULT 0,
    listed INTEGER NOT NULL,
    wear_enabled INTEGER NOT NULL
  );
  CREATE TABLE avatar_frame_rules (
    id TEXT NOT NULL,
    frame_id TEXT NOT NULL REFERENCES avatar_frames (id),
    position INTEGER NOT NULL,
    channel TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    points_price INTEGER NOT NULL DEFAULT 0,
    task_id TEXT NOT NULL DEFAULT '',
    min_level INTEGER NOT NULL DEFAULT 0,
    available_from INTEGER,
    available_until INTEGER,
    valid_days INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (frame_id, id)
  );
  CREATE TABLE user_avatar_frames (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    frame_id TEXT NOT NULL REFERENCES avatar_frames (id),
    source TEXT NOT NULL,
    acquired_at INTEGER NOT NULL,
    starts_at INTEGER,
    expires_at INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX user_avatar_frames_by_user ON user_avatar_frames (user_id, frame_id);
  CREATE TABLE equipped_avatar_frames (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    frame_id TEXT NOT NULL REFERENCES avatar_frames (id)
  );
  CREATE TABLE avatar_frame_purchases (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    frame_id TEXT NOT NULL REFERENCES avatar_frames (id),
    points_balance INTEGER NOT NULL,
    expires_at INTEGER,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  `,
  // Captchas keep their solution as JSON from here on; the short-lived ones of the digit-only form go.
  `
  DELETE FROM captchas;
  `,
  // Reader feedback: the switch (no row: the feature is not deployed) and the reports, bodies as sent.
  `
  CREATE TABLE reader_feedback_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL
  );
  CREATE TABLE reader_feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    comic_id TEXT NOT NULL,
    chapter_id TEXT NOT NULL,
    page_index INTEGER NOT NULL,
    reason TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Public user pages: levels, the collections switch, follows, public collections and uploaded avatars.
  `
  ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE users ADD COLUMN show_collections INTEGER NOT NULL DEFAULT 1;
  CREATE TABLE user_follows (
    follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    followed_at INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  );
  CREATE INDEX user_follows_by_followee ON user_follows (followee_id, followed_at);
  CREATE TABLE user_collections (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('anime', 'comics', 'asmr')),
    position INTEGER NOT NULL,
    item_id TEXT NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (user_id, kind, item_id)
  );
  CREATE TABLE uploaded_images (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Anime favourites and watch progress, one row per user and anime.
  `
  CREATE TABLE anime_favorites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, anime_id)
  );
  CREATE TABLE anime_progress (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    source_key TEXT NOT NULL,
    episode_key TEXT NOT NULL,
    episode_number INTEGER NOT NULL,
    episode_name TEXT NOT NULL,
    position_ms INTEGER NOT NULL,
    duration_ms INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, anime_id)
  );
  `,
  // The ASMR works a user's ASMR favourites are taken from.
  `
  CREATE TABLE asmr_works (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    circle TEXT NOT NULL,
    cover TEXT NOT NULL
  );
  `,
  // ASMR works as lists and search read them: voice actors, tags, tracks and release date.
  `
  ALTER TABLE asmr_works ADD COLUMN vas TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE asmr_works ADD COLUMN tags TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE asmr_works ADD COLUMN track_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE asmr_works ADD COLUMN release_date TEXT NOT NULL DEFAULT '2024-01-01';
  `,
  // The anime catalogue as the pages browse it: each anime's category and version, the categories,
  // source lines with their episodes, the home's sections and the comments under each anime.
  `
  ALTER TABLE anime ADD COLUMN type_id TEXT NOT NULL DEFAULT '1';
  ALTER TABLE anime ADD COLUMN version TEXT NOT NULL DEFAULT 'TV';
  CREATE TABLE anime_categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE anime_sources (
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    label TEXT NOT NULL,
    media TEXT NOT NULL CHECK (media IN ('hls', 'mp4')),
    position INTEGER NOT NULL,
    PRIMARY KEY (anime_id, id)
  );
  CREATE TABLE anime_episodes (
    anime_id TEXT NOT NULL,
    source_id TEXT NOT NULL,
    key TEXT NOT NULL,
    name TEXT NOT NULL,
    number INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (anime_id, source_id, key),
    FOREIGN KEY (anime_id, source_id) REFERENCES anime_sources (anime_id, id) ON DELETE CASCADE
  );
  CREATE TABLE anime_home_sections (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    show_sub_title INTEGER NOT NULL,
    sub_title_type INTEGER NOT NULL,
    show_more INTEGER NOT NULL,
    title_max_lines INTEGER NOT NULL,
    show_cover_badge INTEGER NOT NULL,
    cover_badge_color TEXT NOT NULL,
    ongoing_badge_color TEXT NOT NULL,
    finished_badge_color TEXT NOT NULL,
    type INTEGER NOT NULL,
    shown_items INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE anime_home_section_items (
    section_id TEXT NOT NULL REFERENCES anime_home_sections (id) ON DELETE CASCADE,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (section_id, anime_id)
  );
  CREATE TABLE anime_comments (
    id INTEGER PRIMARY KEY,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id),
    parent_id INTEGER REFERENCES anime_comments (id),
    content TEXT NOT NULL,
    like_count INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX anime_comments_by_anime ON anime_comments (anime_id, parent_id);
  `,
  // ASMR works as the player and downloads read them: a revision of each work's track set, its
  // tracks and their subtitles, and the download grants handed out to accounts.
  `
  ALTER TABLE asmr_works ADD COLUMN source_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE asmr_works ADD COLUMN revision TEXT NOT NULL DEFAULT '';
  CREATE TABLE asmr_tracks (
    work_id TEXT NOT NULL REFERENCES asmr_works (id) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    title TEXT NOT NULL,
    duration_ms INTEGER NOT NULL,
    tone_hz INTEGER NOT NULL,
    PRIMARY KEY (work_id, idx)
  );
  CREATE TABLE asmr_subtitles (
    work_id TEXT NOT NULL,
    track_idx INTEGER NOT NULL,
    position INTEGER NOT NULL,
    language TEXT NOT NULL,
    format TEXT NOT NULL CHECK (format IN ('vtt', 'srt')),
    PRIMARY KEY (work_id, track_idx, position),
    FOREIGN KEY (work_id, track_idx) REFERENCES asmr_tracks (work_id, idx) ON DELETE CASCADE
  );
  CREATE TABLE download_authorizations (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    work_id TEXT NOT NULL,
    media_type TEXT NOT NULL CHECK (media_type IN ('manga', 'anime', 'asmr')),
    units TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('granted', 'completed')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    UNIQUE (user_id, idempotency_key)
  );
  `,
  // A chapter's cover, a path on the image host; empty for a chapter that has none.
  `
  ALTER TABLE chapters ADD COLUMN cover TEXT NOT NULL DEFAULT '';
  `,
  // The anime home beyond its sections: the carousel's banners, the quick entries' colours and the
  // layout's version. A banner without an image shows its anime's cover.
  `
  CREATE TABLE anime_home_banners (
    position INTEGER PRIMARY KEY,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    image TEXT,
    enabled INTEGER NOT NULL
  );
  CREATE TABLE anime_home_quick_entry_colors (
    entry TEXT PRIMARY KEY,
    color TEXT NOT NULL
  );
  CREATE TABLE anime_home_layout (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  `,
  // Danmaku over the episodes: a shared timeline of slots (second, colour, position) and the phrases
  // they say; each episode reads the timeline shifted and its phrases rotated by its own row, so no
  // episode repeats another's without holding one row per comment.
  `
  CREATE TABLE barrage_phrases (
    id INTEGER PRIMARY KEY,
    content TEXT NOT NULL
  );
  CREATE TABLE barrage_timeline (
    slot INTEGER PRIMARY KEY CHECK (slot BETWEEN 0 AND 999),
    second INTEGER NOT NULL CHECK (second BETWEEN 0 AND 359),
    color TEXT NOT NULL,
    position TEXT NOT NULL CHECK (position IN ('scroll', 'top', 'bottom'))
  );
  CREATE VIEW anime_episode_barrages AS
    SELECT
      e.rowid * 1000 + t.slot AS id,
      e.anime_id AS anime_id,
      e.source_id AS source_key,
      e.key AS episode_key,
      (t.second + e.rowid * 17) % 360 AS second,
      t.color AS color,
      t.position AS position,
      p.content AS content
    FROM anime_episodes e
    JOIN barrage_timeline t
    JOIN barrage_phrases p ON p.id = (t.slot * 7 + e.rowid * 13) % (SELECT count(*) FROM barrage_phrases);
  `,
  // Danmaku the users send: held for review when they say a held term, else listed with the episode's
  // own; and the reports on any listed danmaku, one per user and item.
  `
  CREATE TABLE barrage_posts (
    id INTEGER PRIMARY KEY,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    source_key TEXT NOT NULL,
    episode_key TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    second INTEGER NOT NULL CHECK (second >= 0),
    color TEXT NOT NULL,
    position TEXT NOT NULL CHECK (position IN ('scroll', 'top', 'bottom')),
    content TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'visible')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX barrage_posts_episode ON barrage_posts (anime_id, source_key, episode_key, second);
  CREATE TABLE barrage_review_terms (
    term TEXT PRIMARY KEY
  );
  CREATE TABLE barrage_reports (
    id INTEGER PRIMARY KEY,
    barrage_id INTEGER NOT NULL,
    anime_id TEXT NOT NULL,
    source_key TEXT NOT NULL,
    episode_key TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason_code TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (barrage_id, user_id)
  );
  CREATE VIEW listed_episode_barrages AS
    SELECT id, anime_id, source_key, episode_key, second, color, position, content FROM anime_episode_barrages
    UNION ALL
    SELECT id, anime_id, source_key, episode_key, second, color, position, content FROM barrage_posts
    WHERE status = 'visible';
  `,
  // Ads: the switch (off unless a test run turns it on), the ad SDK's application, the SDK placements
  // with their rules (a missing rule is left to the client's default) and the custom image banners.
  `
  CREATE TABLE ads_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL,
    app_id TEXT NOT NULL,
    debug INTEGER NOT NULL
  );
  CREATE TABLE ad_placements (
    slot TEXT PRIMARY KEY
      CHECK (slot IN ('splash', 'search_banner', 'comic_detail_banner', 'asmr_banner', 'anime_banner')),
    placement_id TEXT NOT NULL,
    enabled INTEGER NOT NULL,
    timeout_ms INTEGER,
    first_install_delay_hours INTEGER,
    min_interval_minutes INTEGER,
    daily_cap INTEGER,
    refresh_interval_seconds INTEGER,
    min_result_count INTEGER
  );
  CREATE TABLE custom_banners (
    slot TEXT PRIMARY KEY
      CHECK (slot IN ('comic_detail_custom_banner', 'asmr_custom_banner', 'anime_custom_banner')),
    image_path TEXT NOT NULL,
    target_url TEXT NOT NULL,
    enabled INTEGER NOT NULL
  );
  `,
  // Daily check-in: each user's experience (their level follows it), a row per day checked in with
  // the streak it made, the daily task rewards claimed, and the searches the search task counts.
  `
  CREATE TABLE check_in_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    total_experience INTEGER NOT NULL CHECK (total_experience >= 0)
  );
  CREATE TABLE check_ins (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    streak INTEGER NOT NULL CHECK (streak >= 1),
    reward INTEGER NOT NULL,
    doubled INTEGER NOT NULL,
    checked_in_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE daily_task_claims (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    task_id TEXT NOT NULL,
    reward INTEGER NOT NULL,
    claimed_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day, task_id)
  );
  CREATE TABLE search_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    keyword TEXT NOT NULL,
    searched_at INTEGER NOT NULL
  );
  CREATE INDEX search_log_by_user ON search_log (user_id, searched_at);
  `,
  // Work applications: the requests of each user to add an anime or a comic, with their review state;
  // an approved one names the work it became, a rejected one may say why.
  `
  CREATE TABLE work_applications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content_type TEXT NOT NULL CHECK (content_type IN ('anime', 'comic')),
    name TEXT NOT NULL,
    region_id TEXT NOT NULL,
    region_label TEXT NOT NULL,
    genre TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    anime_id TEXT REFERENCES anime (id) ON DELETE SET NULL,
    comic_id TEXT REFERENCES comics (id) ON DELETE SET NULL,
    reject_reason TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX work_applications_user ON work_applications (user_id, created_at DESC, id DESC);
  `,
  // Anime recognition: the daily quota's mode, the characters the sample recogniser can name with the
  // work titles it gives them, how those titles resolve to catalogue anime, and each user's rounds.
  `
  ALTER TABLE recognition_config ADD COLUMN quota_mode TEXT NOT NULL DEFAULT 'daily'
    CHECK (quota_mode IN ('daily', 'unlimited'));
  CREATE TABLE recognition_characters (
    id INTEGER PRIMARY KEY,
    work TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE recognition_work_titles (
    work TEXT NOT NULL,
    anime_id TEXT NOT NULL REFERENCES anime (id) ON DELETE CASCADE,
    PRIMARY KEY (work, anime_id)
  );
  CREATE TABLE recognition_rounds (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('processing', 'succeeded', 'failed')),
    day TEXT NOT NULL,
    image_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, request_id)
  );
  CREATE INDEX recognition_rounds_day ON recognition_rounds (user_id, day, status);
  `,
  // Grants an account gave back: a release repeated after its reply was lost still answers success.
  `
  CREATE TABLE released_download_authorizations (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    released_at INTEGER NOT NULL
  );
  `,
  // Comic comments answer a reply as well as a top-level comment; their reports, kept for an editor;
  // and the comment switch, open unless a test closes it.
  `
  ALTER TABLE comic_comments ADD COLUMN reply_to_id INTEGER REFERENCES comic_comments (id);
  CREATE TABLE comic_comment_reports (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES comic_comments (id),
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE comment_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    comments_enabled INTEGER NOT NULL,
    closed_message TEXT NOT NULL
  );
  INSERT INTO comment_config (id, comments_enabled, closed_message) VALUES (1, 1, '');
  `,
  // Anime comments answer a reply as well as a comment, and carry likes, reports and their own
  // switch. The community: its switches, topics, posts (each about a comic or an anime, or neither)
  // with their topics, likes and favourites, and the images uploaded for posts: an upload intent
  // keeps the digest of its presigned URL's token until the object store takes the bytes, which the
  // completion then checks.
  `
  ALTER TABLE anime_comments ADD COLUMN reply_to_id INTEGER REFERENCES anime_comments (id);
  CREATE TABLE anime_comment_likes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES anime_comments (id),
    PRIMARY KEY (user_id, comment_id)
  );
  CREATE TABLE anime_comment_reports (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES anime_comments (id),
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE anime_comment_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    comments_enabled INTEGER NOT NULL,
    closed_message TEXT NOT NULL
  );
  INSERT INTO anime_comment_config (id, comments_enabled, closed_message) VALUES (1, 1, '');
  CREATE TABLE community_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    topic_review INTEGER NOT NULL,
    post_review INTEGER NOT NULL,
    comment_review INTEGER NOT NULL,
    official_review INTEGER NOT NULL,
    allow_user_topics INTEGER NOT NULL,
    version INTEGER NOT NULL,
    images_enabled INTEGER NOT NULL,
    max_images_per_post INTEGER NOT NULL,
    list_preview_count INTEGER NOT NULL,
    max_file_mib INTEGER NOT NULL,
    upload_concurrency INTEGER NOT NULL
  );
  INSERT INTO community_config VALUES (1, 1, 1, 0, 0, 1, 1, 1, 5, 3, 3, 2);
  CREATE TABLE community_topics (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    status TEXT NOT NULL,
    version INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE community_posts (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'hidden')),
    category TEXT NOT NULL,
    official INTEGER NOT NULL,
    spoiler INTEGER NOT NULL,
    pinned INTEGER NOT NULL,
    comments_closed INTEGER NOT NULL,
    comic_id TEXT REFERENCES comics (id),
    anime_id TEXT REFERENCES anime (id),
    like_count INTEGER NOT NULL,
    comment_count INTEGER NOT NULL,
    review_reason TEXT NOT NULL,
    version INTEGER NOT NULL,
    idempotency_key TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, idempotency_key)
  );
  CREATE INDEX community_posts_by_anime ON community_posts (anime_id, created_at);
  CREATE TABLE community_post_topics (
    post_id TEXT NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
    topic_id TEXT NOT NULL REFERENCES community_topics (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (post_id, topic_id)
  );
  CREATE TABLE community_post_likes (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id TEXT NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE community_post_favorites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id TEXT NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE community_images (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'image/webp')),
    size_bytes INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('intent', 'uploaded', 'ready', 'rejected')),
    token_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    bytes BLOB,
    width INTEGER NOT NULL DEFAULT 0,
    height INTEGER NOT NULL DEFAULT 0,
    path TEXT NOT NULL DEFAULT '',
    post_id TEXT REFERENCES community_posts (id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX community_images_by_post ON community_images (post_id, position);
  `,
];
