import type { ApiClient } from "../api/api-client";
import { sanitizeShareUrl } from "./sanitize-share-url";

/** Where a share's link comes from: the server's release page, else the product's site. */
export class SharingConfig {
  constructor(
    private readonly client: ApiClient,
    /** The site URL of the build settings. */
    private readonly defaultPageUrl: string,
  ) {}

  /** Any failure of the request gives an empty candidate. */
  async fetchReleasePageUrl(): Promise<string> {
    try {
      return await this.client.apiGet("/api/v1/sharing/config", (data) =>
        typeof data.release_page_url === "string" ? data.release_page_url : "",
      );
    } catch {
      return "";
    }
  }

  /** "title\nlink", or undefined when neither link passes; asks the server each time and never throws. */
  async buildShareText(title: string): Promise<string | undefined> {
    const link = sanitizeShareUrl(await this.fetchReleasePageUrl()) ?? sanitizeShareUrl(this.defaultPageUrl);
    return link === undefined ? undefined : `${title}\n${link}`;
  }
}

/** The link part of a share text: cut by the title's length, whatever line breaks the title holds. */
export function sharePreviewText(shareText: string, title: string): string {
  return shareText.slice(title.length + 1);
}
