/*
 * Posts a comment on a comic through the shared API client and turns the reply into a domain
 * comment, with its media addresses resolved by the same client.
 */
import type { ApiClient } from "../../core/api/api-client";
import type { Comment } from "../domain/comment";
import { commentFromJson } from "../domain/comment-dto";
import type { CommentPoster } from "../domain/comment-poster";

/** POST "/api/v1/comments": the posted comment comes back as the list shows it. */
export class CommentPostApi implements CommentPoster {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  postComment(comicId: string, content: string, parentId?: string, replyToId?: string): Promise<Comment> {
    const body: Record<string, string> = { comicId, content };
    // A key is added only for an id that was given; an empty string counts as given and is sent.
    if (parentId !== undefined) body.parentId = parentId;
    if (replyToId !== undefined) body.replyToId = replyToId;
    return this.#client.apiPost(
      "/api/v1/comments",
      (json) => commentFromJson(json, (url) => this.#client.resolveMediaUrl(url)),
      { body },
    );
  }
}
