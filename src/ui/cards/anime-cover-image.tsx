import { type ReactNode, useState } from "react";
import { AppIcon } from "../icons/material-icons";
import type { AnimeCardSubject } from "./card-subjects";
import "./cards.css";

/** The failed-picture icon. */
const brokenPictureIcon = 0xeeff;

/**
 * An anime's cover as a plain network picture, outside the disk stores, filling its box. A missing
 * or broken cover shows a dim box with the broken-picture icon.
 */
export function AnimeCoverImage({ anime }: { readonly anime: AnimeCardSubject }): ReactNode {
  return (
    <div className="anime-cover-image" role="img" aria-label={anime.title}>
      <CoverPicture key={anime.coverUrl} url={anime.coverUrl} />
    </div>
  );
}

function CoverPicture({ url }: { readonly url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (url === "" || failed) {
    return (
      <div className="anime-cover-image__fallback">
        <AppIcon icon={brokenPictureIcon} size={24} />
      </div>
    );
  }
  return <img className="anime-cover-image__picture" src={url} alt="" onError={() => setFailed(true)} />;
}
