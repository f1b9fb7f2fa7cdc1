import { type ReactNode, useId } from "react";
import { useAppThemeTokens } from "../theme/app-theme";
import { type EmptyIllustrationName, emptyIllustrationUrls } from "./empty-illustrations";
import "./states.css";

/** Inverts with a contrast boost at 90 % opacity; the offsets are 313 on the 0–255 scale. */
const darkMatrix = "-1.1 0 0 0 1.2275 0 -1.1 0 0 1.2275 0 0 -1.1 0 1.2275 0 0 0 0.9 0";

/** A 160 px illustration, inverted for the dark theme so it reads on dark grounds. */
export function EmptyIllustration({ name }: { readonly name: EmptyIllustrationName }): ReactNode {
  const dark = useAppThemeTokens().type === "dark";
  const filterId = useId();
  return (
    <span className="empty-illustration">
      {dark && (
        <svg className="empty-illustration__filters" aria-hidden="true" width="0" height="0">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={darkMatrix} />
          </filter>
        </svg>
      )}
      <img
        src={emptyIllustrationUrls[name]}
        alt=""
        width={160}
        height={160}
        style={dark ? { filter: `url(#${CSS.escape(filterId)})` } : undefined}
      />
    </span>
  );
}
