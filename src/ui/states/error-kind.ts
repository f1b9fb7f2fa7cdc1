/*
 * Pairs each error kind with its picture and fallback text.
 */
import type { EmptyIllustrationName } from "./empty-illustrations";

export type ErrorKind = "notFound" | "unknown";

interface ErrorKindLook {
  readonly illustration: EmptyIllustrationName;
  readonly defaultMessage: string;
}

/**
 * The `Record` type makes a new kind fail to compile until it has a look here.
 */
export const errorKindLooks: Readonly<Record<ErrorKind, ErrorKindLook>> = {
  notFound: { illustration: "empty_search", defaultMessage: "内容不见了，可能已经下架" },
  unknown: { illustration: "empty_network", defaultMessage: "加载失败，请稍后重试" },
};
