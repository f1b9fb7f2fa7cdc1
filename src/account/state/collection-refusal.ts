import { ApiException } from "../../core/api/app-exception";

/** The server keeps a collection its owner does not show: HTTP 403 or code 10202. */
export function isCollectionRefusal(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 403 || error.code === 10202);
}
