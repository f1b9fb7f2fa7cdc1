/*
 * Covers the card kit: cover tiles and their labels, badges, tags, progress bars, grid cards,
 * ranking rows and quick entries. Where a builder returns an element, the tests read its props
 * directly, which checks the choice of caption, label and colour without drawing. The others
 * render and look at roles, inline styles and class names. The sample comic and anime are shared
 * and never changed; a case spreads them into a copy with the fields it needs.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseHexColor } from "../colors/parse-hex-color";
import { lightAppColors } from "../theme/app-colors";
import { AnimeCoverCard } from "./anime-cover-card";
import { AnimeCoverImage } from "./anime-cover-image";
import { type AnimeCardLayout, AnimeGridCard, animeCoverCaption } from "./anime-grid-card";
import { AppTag, type AppTagVariant } from "./app-tag";
import { comicCoverTile } from "./comic-cover-tile";
import { RankComicRow, rankDescription, rankPositionGround } from "./comic-rank-list-item";
import { ContinueChip } from "./continue-chip";
import { CountBadge } from "./count-badge";
import { coverLabelFill } from "./cover-label-fill";
import { type CoverCaptionStyle, CoverTile } from "./cover-tile";
import { MiniProgressBar, miniProgressFill } from "./mini-progress-bar";
import { QuickEntryButton, QuickEntryCard } from "./quick-entry";
import { RankNumberBadge } from "./rank-number-badge";
import { sampleAnime as anime, sampleComic as comic } from "./testing/card-subjects";

afterEach(cleanup);

describe("comicCoverTile", () => {
  it("prefers a given caption over the heat figure", () => {
    // Both options are given, so this settles the precedence: the caption wins, and the style
    // turns plain along with it, leaving no heat icon beside an episode text.
    const tile = comicCoverTile(comic, { caption: "第3话", showHeat: true }).props;
    expect([tile.caption, tile.captionStyle]).toEqual(["第3话", "plain"]);
  });

  it("shows the heat figure with the heat style when asked", () => {
    const tile = comicCoverTile(comic, { showHeat: true }).props;
    expect([tile.caption, tile.captionStyle]).toEqual(["12.3万", "heat"]);
  });

  it("takes the comic's badge and colour unless the badge is hidden", () => {
    const shown = comicCoverTile(comic).props;
    expect(shown.cornerLabel).toBe("独家");
    expect(shown.cornerLabelColor).toEqual(parseHexColor("#1E63D6"));
    // The colour goes with the text; a hidden badge must not leave its colour behind.
    const hidden = comicCoverTile(comic, { showBadge: false }).props;
    expect([hidden.cornerLabel, hidden.cornerLabelColor]).toEqual(["", undefined]);
  });

  it("uses a given badge text and leaves an unreadable colour to the tile", () => {
    // "nope" is not a hex colour. It has to end as undefined, which lets the tile choose a colour,
    // and must not throw.
    const odd = { ...comic, badge: { text: "新", color: "nope" } };
    const tile = comicCoverTile(odd, { badgeText: "HOT" }).props;
    expect([tile.cornerLabel, tile.cornerLabelColor]).toEqual(["HOT", undefined]);
  });

  it("draws the label over the picture, labelled with the title", () => {
    // No picture URL: the tile is drawn without going to the network.
    render(comicCoverTile({ ...comic, cover: "" }, { width: 90, showHeat: true }));
    const tile = screen.getByRole("img", { name: "星海" });
    // Only the width is given; the height follows from the 3:4 cover, 90 / 0.75 = 120.
    expect(tile.style.height).toBe("120px");
    expect(tile.textContent).toContain("独家");
    expect(tile.textContent).toContain("12.3万");
  });
});

describe("CoverTile", () => {
  // The text is the same in both rows, so the icon can depend only on the style and not on what
  // the caption looks like.
  it.each<[CoverCaptionStyle, boolean]>([
    ["heat", true],
    ["plain", false],
  ])("a %s caption shows the heat icon: %s", (captionStyle, icon) => {
    const { container } = render(
      <CoverTile
        imageUrl=""
        aspectRatio={0.75}
        caption="9.9万"
        captionStyle={captionStyle}
        cornerLabel=""
        semanticLabel="封面"
        borderRadius={8}
      />,
    );
    expect(container.querySelector(".cover-tile__caption svg") !== null).toBe(icon);
  });

  it("rounds the corner label with the tile's top-left radius and keeps the aspect without a size", () => {
    const { container } = render(
      <CoverTile
        imageUrl=""
        aspectRatio={0.75}
        caption=""
        captionStyle="plain"
        cornerLabel="HOT"
        semanticLabel="封面"
        borderRadius={{ topLeft: 10 }}
      />,
    );
    expect(container.querySelector(".cover-tile__caption")).toBeNull();
    // The two-value form puts 10 px on the top-left and bottom-right corners and 0 on the other
    // two, so the label fits the tile's corner and mirrors it on the inside.
    expect(container.querySelector<HTMLElement>(".cover-tile__corner")?.style.borderRadius).toBe("10px 0px");
    // With neither width nor height the tile states a ratio and lets its container decide the
    // size.
    expect(screen.getByRole("img", { name: "封面" }).style.aspectRatio).toBe("0.75 / 1");
  });
});

describe("coverLabelFill", () => {
  // Padded entries must match like bare ones, and "hot" counts in lower case too. The brand
  // gradient is expected as a name, the other fills as colours.
  it.each([
    [" hot ", "brandGradient"],
    [" 正在看 ", lightAppColors.primary],
    ["正在阅读", lightAppColors.primary],
    ["今日更新", parseHexColor("00875A")],
    ["新书上架", parseHexColor("1E63D6")],
    ["新漫", parseHexColor("1E63D6")],
    ["独家", lightAppColors.orange],
  ])("%j", (text, expected) => {
    expect(coverLabelFill(text, lightAppColors)).toEqual(expected);
  });
});

describe("AnimeCoverCard", () => {
  // Calls the component as a plain function and returns the props it gives the tile. The overrides
  // are spread last, so they replace the defaults.
  const card = (overrides: Partial<Parameters<typeof AnimeCoverCard>[0]> = {}) =>
    AnimeCoverCard({ anime, aspectRatio: 2 / 3, caption: "", showStatus: true, borderRadius: 4, ...overrides }).props;

  // The second subject is not flagged as finished; its remark "全 24 集" alone makes it so, blanks
  // included.
  it.each([
    [anime, "更新中", parseHexColor("#00875A")],
    [{ ...anime, coverRemark: "全 24 集" }, "已完结", parseHexColor("#5F6368")],
  ])("labels the status (%#)", (subject, label, color) => {
    const tile = card({ anime: subject });
    expect([tile.cornerLabel, tile.cornerLabelColor]).toEqual([label, color]);
  });

  it("takes the status colour of its state, then the common one", () => {
    const red = parseHexColor("FF0000");
    const blue = parseHexColor("0000FF");
    expect(card({ ongoingColor: red, statusColor: blue }).cornerLabelColor).toEqual(red);
    // The sample is still ongoing, so finishedColor is passed over and the common colour is used.
    expect(card({ finishedColor: red, statusColor: blue }).cornerLabelColor).toEqual(blue);
  });

  it("shows no label without showStatus", () => {
    // An empty label is how the tile is told to draw none; the colour is still passed.
    expect(card({ showStatus: false }).cornerLabel).toBe("");
  });
});

describe("badges", () => {
  it("draws nothing for an empty count", () => {
    const { container } = render(<CountBadge text="" style="count" />);
    // Nothing at all may be drawn, not even an empty pill.
    expect(container.childElementCount).toBe(0);
  });

  it("shows the count pill text", () => {
    render(<CountBadge text="99+" style="count" />);
    expect(screen.getByText("99+").className).toContain("count-badge--count");
  });

  it("tints a text badge from its colour", () => {
    render(<CountBadge text="新" color={parseHexColor("#336699")} />);
    // The last two digits are the alpha: 1f is 31 of 255, about 12 percent of the badge's own
    // colour.
    expect(screen.getByText("新").style.background).toBe("#3366991f");
  });

  it.each<AppTagVariant>(["fill", "brand"])("draws the %s tag without a tap area when not tappable", (variant) => {
    render(<AppTag text="热血" variant={variant} />);
    // The whole class name is compared, so an extra class on the bare tag would fail this as well.
    expect(screen.getByText("热血").className).toBe(`app-tag app-tag--${variant}`);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("continues from the chip", () => {
    const onTap = vi.fn();
    render(<ContinueChip label="续读" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "续读" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("gives a tappable tag its own tap area", () => {
    const onTap = vi.fn();
    render(<AppTag text="连载中" variant="brand" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Rank 0 stands for no position and leaves the badge without text, while 4 shows that numbers go
  // on past the podium.
  it.each([
    [0, ""],
    [1, "1"],
    [3, "3"],
    [4, "4"],
  ])("rank %i shows %j", (rank, text) => {
    const { container } = render(<RankNumberBadge rank={rank} />);
    expect(container.textContent).toBe(text);
  });

  // The podium ranks differ by the opacity of a separate ground element, so the number itself is
  // not faded.
  it.each([
    [1, "1"],
    [2, "0.82"],
    [3, "0.62"],
  ])("podium rank %i fades the ground to %s", (rank, opacity) => {
    const { container } = render(<RankNumberBadge rank={rank} />);
    expect(container.querySelector<HTMLElement>(".rank-badge__ground")?.style.opacity).toBe(opacity);
  });

  // The fill stays between 0.08 and 1: 0 and -1 rise to the floor, 2 drops to 1, and 0.5 passes
  // unchanged. NaN needs its own row because Math.min and Math.max would hand it on.
  it.each([
    [0, 0.08],
    [-1, 0.08],
    [0.5, 0.5],
    [2, 1],
    [Number.NaN, 0.08],
  ])("progress %d fills %d of the track", (progress, fill) => {
    expect(miniProgressFill(progress)).toBe(fill);
  });

  it("draws the sliver of an unstarted progress", () => {
    const { container } = render(<MiniProgressBar progress={0} label="热度" />);
    // The floor of 0.08 arrives in the style as 8%, so an unstarted bar still shows something.
    expect(container.querySelector<HTMLElement>(".mini-progress__fill")?.style.width).toBe("8%");
  });
});

describe("AnimeGridCard", () => {
  // Five genres, one more than the card shows, so the limit of four is really put to work.
  const withGenres = { ...anime, genres: ["热血", "冒险", "校园", "搞笑", "奇幻"] };

  // The rows after the first rely on the sample having no remark, with episode 12 of 24 as its
  // latest.
  it.each([
    ["the remark", { coverRemark: "独播" }, "独播"],
    ["the latest episode", {}, "更新至第12集"],
    ["the whole count once finished", { finished: true }, "全24集"],
    ["nothing before the first episode", { updatedEpisode: 0 }, ""],
  ])("captions the cover with %s", (_, change, caption) => {
    expect(animeCoverCaption({ ...anime, ...change })).toBe(caption);
  });

  it("shows at most four genres only when asked, and opens the anime on tap", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<AnimeGridCard anime={withGenres} onTap={onTap} />);
    // The anime does have genres here, so the missing row is due to showGenres being off.
    expect(container.querySelector(".genre-tag-row")).toBeNull();
    rerender(<AnimeGridCard anime={withGenres} onTap={onTap} showGenres />);
    expect(container.querySelectorAll(".genre-tag-row .app-tag")).toHaveLength(4);
    // Matched by its beginning only, because a button's name is gathered from everything inside it
    // and the title comes first.
    fireEvent.click(screen.getByRole("button", { name: /^远山/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The last row gives both a layout and a ratio; the ratio must win, so landscape's 1.6 is not
  // used.
  it.each<[AnimeCardLayout, number | undefined, string]>([
    ["portrait", undefined, `${2 / 3} / 1`],
    ["landscape", undefined, "1.6 / 1"],
    ["landscape", 1, "1 / 1"],
  ])("a %s card with aspect %s draws its cover at %s", (layout, aspectRatio, expected) => {
    render(<AnimeGridCard anime={withGenres} onTap={() => {}} layout={layout} aspectRatio={aspectRatio} />);
    expect(screen.getByRole("img", { name: /^远山/ }).style.aspectRatio).toBe(expected);
  });
});

describe("RankComicRow", () => {
  it.each([
    ["the trimmed description", "  热血冒险  ", "简介", "热血冒险"],
    ["the trimmed intro when the description is blank", "   ", " 简介 ", "简介"],
  ])("describes with %s", (_, description, intro, expected) => {
    // A description of blanks counts as empty, which is why the second row falls through to the
    // intro. The result is trimmed in both cases.
    expect(rankDescription({ ...comic, description, intro })).toBe(expected);
  });

  it("draws the rank, the unbadged cover, the tag line, and opens the comic", () => {
    const onTap = vi.fn();
    // The category repeats the first tag and there are four tags. The line must name "热血" once and
    // stop after three entries, leaving out "搞笑".
    const ranked = { ...comic, cover: "", category: "热血", tags: ["热血", "冒险", "校园", "搞笑"] };
    const { container } = render(<RankComicRow comic={ranked} rank={2} onTap={onTap} />);
    expect(screen.getByText("热血·冒险·校园")).toBeTruthy();
    expect(container.querySelector(".rank-position-badge")?.textContent).toBe("2");
    // The sample comic has a badge, as the tile tests show, so its absence here is the row's
    // doing.
    expect(container.querySelector(".cover-tile__corner")).toBeNull();
    // A cover 80 px wide at 3:4 is 80 / 0.75 high, written with six decimals.
    expect(screen.getByRole("img", { name: "星海" }).style.height).toBe("106.666667px");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("RankPositionBadge", () => {
  // The first three ranks have colours of their own; 4 and 120 share one translucent black, so the
  // rule has no upper end.
  it.each([
    [1, "#FA2B33"],
    [2, "#FF7A1A"],
    [3, "#FFB300"],
    [4, "rgba(0, 0, 0, 0.4)"],
    [120, "rgba(0, 0, 0, 0.4)"],
  ])("grounds rank %i on %s", (rank, ground) => {
    expect(rankPositionGround(rank)).toBe(ground);
  });
});

describe("QuickEntryCard", () => {
  // The parser's type allows undefined for unreadable text, but the entry requires a colour. The
  // cast is sound for this literal.
  const red = parseHexColor("#FA2B33") as NonNullable<ReturnType<typeof parseHexColor>>;

  // Zero means no badge rather than a "0", and 120 is capped to "99+".
  it.each([
    [0, null],
    [7, "7"],
    [120, "99+"],
  ])("an entry with %i unread shows the badge %s", (count, badge) => {
    const { container } = render(
      <QuickEntryCard
        entries={[<QuickEntryButton key="m" icon="/m.svg" label="消息" count={count} color={red} onTap={() => {}} />]}
      />,
    );
    // A missing badge yields undefined, which is turned into null to match the table.
    expect(container.querySelector(".count-badge--count")?.textContent ?? null).toBe(badge);
  });

  it("opens the entry on tap", () => {
    const onTap = vi.fn();
    render(<QuickEntryButton icon="/m.svg" label="消息" count={0} color={red} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "消息" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("AnimeCoverImage", () => {
  it("draws the cover filling its box under the anime's title", () => {
    render(<AnimeCoverImage anime={{ ...anime, coverUrl: "https://img.example.com/7.jpg" }} />);
    // This finds the outer box, not the picture: the inner img has an empty alt, so it does not
    // have the img role.
    const box = screen.getByRole("img", { name: /^远山/ });
    const picture = box.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("https://img.example.com/7.jpg");
    expect(box.querySelector(".anime-cover-image__fallback")).toBeNull();
  });

  it.each([
    ["an empty cover URL", "", false],
    ["a cover that fails to load", "https://img.example.com/broken.jpg", true],
  ])("shows the dim box with the broken-picture icon for %s", (_case, coverUrl, fail) => {
    render(<AnimeCoverImage anime={{ ...anime, coverUrl }} />);
    const box = screen.getByRole("img", { name: /^远山/ });
    const picture = box.querySelector("img");
    // The failure is dispatched by hand. With an empty URL no picture was drawn in the first
    // place, so there is nothing to send it to.
    if (fail && picture) fireEvent.error(picture);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector(".anime-cover-image__fallback svg")).not.toBeNull();
  });

  it("tries a new cover after an old one failed", () => {
    const view = render(<AnimeCoverImage anime={{ ...anime, coverUrl: "https://img.example.com/broken.jpg" }} />);
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    // The picture is keyed by its URL, so a new address mounts a new one with a fresh failed
    // state. Without the key the old failure would stick and the second cover would never be
    // requested.
    view.rerender(<AnimeCoverImage anime={{ ...anime, coverUrl: "https://img.example.com/8.jpg" }} />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("https://img.example.com/8.jpg");
  });
});
