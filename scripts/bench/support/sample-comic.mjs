/** A comic record as the API sends it, of a realistic size (about 1.5 KB of JSON). @param {number} i */
export const sampleComicJson = (i) => ({
  id: `comic-${i}`,
  title: `第${i}部 山海奇谈`,
  cover: `https://img.qiye.test/covers/${i}.webp`,
  author: "青山",
  description: "一段很长的简介，".repeat(40),
  heat: `${i}.3万`,
  tags: ["冒险", "热血", "奇幻", "连载"],
  category: "少年",
  status: "ongoing",
  chapter_count: 120,
  latest_chapter_id: `${i}-120`,
  latest_chapter_title: "更新至第120话",
  update_time: "2024-05-01T08:00:00Z",
  badge: { text: "HOT", color: "#FF5A5F", position: "top_right" },
  intro: "导语",
  is_favorite: false,
});
