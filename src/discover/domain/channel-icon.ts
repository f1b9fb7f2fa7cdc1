/** The code points of the glyphs a channel entry may take from its label. */
export type ChannelIconCode = 0xf158 | 0xf466 | 0xf055 | 0xf428 | 0xef37 | 0xef2d | 0xe314 | 0xf1c2;

/** Substrings of an entry's label and their glyphs, tried in order: "新书榜" is a ranking, not a novelty. */
const iconsByLabel: readonly (readonly [readonly string[], ChannelIconCode])[] = [
  [["榜", "排行"], 0xf158],
  [["筛选", "过滤"], 0xf466],
  [["新"], 0xf055],
  [["完结"], 0xf428],
  [["分类", "题材"], 0xef37],
  [["免", "福利"], 0xef2d],
  [["史", "记录"], 0xe314],
];

/** The glyph of a channel entry that names no icon of its own. */
export function channelIconForLabel(label: string): ChannelIconCode {
  return iconsByLabel.find(([parts]) => parts.some((part) => label.includes(part)))?.[1] ?? 0xf1c2;
}
