import type { JsonObject, JsonValue } from "../http/json-text";
import { ApiError } from "./api-error";

export interface Paging {
  readonly page: number;
  readonly pageSize: number;
}

const maxPageSize = 100;

function positiveInteger(text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  if (!/^\d+$/.test(text)) throw new ApiError("badRequest", "分页参数有误");
  return Number(text);
}

/** "page" (from 1) and "page_size" (1 to 100) of a list request; 1 and 20 when absent. */
export function readPaging(query: (key: string) => string | undefined): Paging {
  const page = positiveInteger(query("page"), 1);
  const pageSize = positiveInteger(query("page_size"), 20);
  if (page < 1 || pageSize < 1 || pageSize > maxPageSize) throw new ApiError("badRequest", "分页参数有误");
  return { page, pageSize };
}

/** One page of `all` in the shape every paged list of the API has. */
export function pageOf<T extends JsonValue>(all: readonly T[], { page, pageSize }: Paging): JsonObject {
  const start = (page - 1) * pageSize;
  return {
    list: all.slice(start, start + pageSize),
    total: all.length,
    page,
    page_size: pageSize,
    has_more: start + pageSize < all.length,
  };
}
