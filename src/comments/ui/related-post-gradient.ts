/** The six gradients of related post tiles, start and end colour. */
const gradients = [
  ["#364D8C", "#5A70B9"],
  ["#146D73", "#218F88"],
  ["#804467", "#B15D78"],
  ["#684C91", "#8A6BAF"],
  ["#8F562E", "#B47C4A"],
  ["#356286", "#4B8EA0"],
] as const;

/** Which gradient a post's tile wears: its id's UTF-16 units folded as h × 31 + c, modulo 6 at each step. */
export function relatedPostGradientIndex(postId: string): number {
  let hash = 0;
  for (let at = 0; at < postId.length; at++) hash = (hash * 31 + postId.charCodeAt(at)) % 6;
  return hash;
}

/** The tile's background, from its top-left to its bottom-right corner; the same id, the same colours. */
export function relatedPostGradient(postId: string): string {
  const [start, end] = gradients[relatedPostGradientIndex(postId)] ?? gradients[0];
  return `linear-gradient(to bottom right, ${start}, ${end})`;
}
