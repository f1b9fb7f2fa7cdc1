/*
 * Collects a work application and sends it. Typed text lives in local state for the inputs and is
 * copied to the comicApplyProvider notifier, which holds the kind, region, options and submission
 * state. The submit bar leads to one of two paths: a complete form is sent and its result decides
 * the toast and navigation, while an incomplete one is explained field by field. Handlers that run
 * after a wait read the notifier's current state and check that the page is still mounted before
 * touching it.
 */
import { type ReactNode, useRef, useState } from "react";
import type { FilterOption } from "../../comic/domain/filter-config";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { recognitionSearchLocation } from "../../recognition/domain/recognition-search-location";
import { AppSingleLineField } from "../../ui/inputs/app-single-line-field";
import { usePageLifecycle } from "../../ui/lifecycle/use-page-lifecycle";
import { SegmentChipBar } from "../../ui/lists/segment-chip-bar";
import { showAnchoredMenu } from "../../ui/menus/anchored-menu";
import { loginLocation } from "../../ui/navigation/locations";
import { workApplyRecordsRoute, workApplyRoute } from "../../ui/navigation/routes";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast, showInfoToast, showSuccessToast } from "../../ui/toast/show-app-toast";
import { workContentTypeLabel, workContentTypes } from "../domain/work-content-type";
import { canSubmitApplication, firstMissingApplyField, selectedRegionLabel } from "../state/comic-apply-state";
import {
  ComicApplyAlreadyListed,
  ComicApplyLoginRequired,
  ComicApplySubmitted,
} from "../state/comic-apply-submit-result";
import { comicApplyProvider, comicApplyRecordsProvider } from "../work-apply-providers";
import {
  ApplyFieldLabel,
  ApplySubmitBar,
  GenreSuggestionChips,
  RegionSelectField,
  WorkApplyNoticeCard,
} from "./work-apply-form-parts";

/**
 * Both limits go to the fields as maxLength and count code points, not UTF-16 units: the page
 * tests enter 21 cat emoji as a genre and 20 remain.
 */
const nameMaxLength = 40;
const genreMaxLength = 20;

/**
 * Drops focus before a menu or a submission, which on touch devices also puts the on-screen
 * keyboard away. The instanceof check covers a null activeElement and elements that are not HTML
 * elements.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The request form of an open feature: kind, name, region and genre, and the bar that sends them. */
export function WorkApplyForm({ notice }: { readonly notice: string }): ReactNode {
  const state = useWatch(comicApplyProvider);
  // Callbacks use notifier.state where they need the present value, because `state` is the
  // snapshot of the render that created them.
  const notifier = useNotifier(comicApplyProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const lifecycle = usePageLifecycle();
  // What the inputs show, kept as typed. The notifier holds its own copy for checking and sending,
  // so each change has to write both; changing the kind leaves these two texts alone.
  const [nameText, setNameText] = useState("");
  const [genreText, setGenreText] = useState("");
  const [menuOpen, setMenuOpen] = useState(false);
  const nameInput = useRef<HTMLInputElement>(null);
  const genreInput = useRef<HTMLInputElement>(null);
  const regionAnchor = useRef<HTMLButtonElement>(null);
  const kindLabel = workContentTypeLabel(state.contentType);

  // Opens the region menu at the selector and stores the pick. It is reached from the selector
  // itself and from explainMissingApplyField, and does nothing for an empty list.
  const showRegionMenu = async (regions: readonly FilterOption[]) => {
    if (regions.length === 0) return;
    blurFocused();
    const anchor = regionAnchor.current;
    if (anchor === null) return;
    // The kind is remembered before the wait so that it can be compared afterwards. With the menu
    // opened for anime and the kind then switched to comic, a late "cn" belongs to the anime list
    // and is dropped.
    const { contentType, regionId } = notifier.state;
    setMenuOpen(true);
    const picked = await showAnchoredMenu(router, {
      label: "选择地区",
      anchor,
      entries: regions.map((option) => ({ value: option.id, label: option.label, checked: option.id === regionId })),
    });
    // The menu may close because the page is going away, so nothing is updated after that.
    if (!lifecycle.mounted) return;
    // Cleared before the pick is looked at, so a dismissed menu (undefined) and a discarded pick
    // also turn the arrow back.
    setMenuOpen(false);
    // A kind changed while the menu was open offers other regions.
    if (picked !== undefined && notifier.state.contentType === contentType) notifier.selectApplyRegion(picked);
  };

  // Runs when the bar is tapped while the form is incomplete. It reports one gap at a time, the
  // first that firstMissingApplyField finds, and moves the user to that field.
  const explainMissingApplyField = () => {
    const current = notifier.state;
    switch (firstMissingApplyField(current)) {
      case "name":
        showInfoToast(messenger, `请输入${workContentTypeLabel(current.contentType)}名`);
        nameInput.current?.focus();
        return;
      case "region":
        // Loading is tested first, since the list can still be empty then. A loaded list with at
        // least one region prompts and opens the menu at once; a failed load or an empty list gets
        // the failure text.
        if (current.genresLoading) showInfoToast(messenger, "地区加载中，请稍候");
        else if (!current.genresError && current.regions.length > 0) {
          showInfoToast(messenger, "请选择地区");
          void showRegionMenu(current.regions);
        } else showInfoToast(messenger, "地区加载失败，请点击重试");
        return;
      case "genre":
        showInfoToast(messenger, "请输入题材");
        genreInput.current?.focus();
        return;
      // Nothing is missing, for instance because the form became complete after the render that
      // wired this handler.
      case undefined:
        return;
    }
  };

  // Sends the form and acts on the outcome, which comes back as a result object: three classes
  // have their own branch, and what remains carries a message to show. The typed values are not
  // cleared here, so a refused form can be corrected and sent again.
  const submitWorkApplyForm = async () => {
    blurFocused();
    const result = await notifier.submitComicApplication();
    if (!lifecycle.mounted) return;
    if (result instanceof ComicApplySubmitted) {
      // Added before the navigation, so the records page can show the new application at the top
      // from the state already held.
      container.read(comicApplyRecordsProvider.notifier).prependApplication(result.application);
      showSuccessToast(messenger, "申请已提交");
      // Replaces the form instead of pushing over it, so going back from the records does not
      // return to a form already sent.
      router.replace(workApplyRecordsRoute.location());
    } else if (result instanceof ComicApplyLoginRequired) {
      // Pushed over the form, with the form's own location as the redirect:
      // "/login?redirect=%2Fwork-apply".
      void router.push(loginLocation(workApplyRoute.location()));
    } else if (result instanceof ComicApplyAlreadyListed) {
      // The message is about the search that opens over this page.
      showInfoToast(messenger?.forNextPage(), result.message);
      // The second argument says whether the kind is anime; for an anime the location ends in
      // "&type=anime".
      void router.push(recognitionSearchLocation(result.name, result.contentType === "anime"));
    } else {
      showErrorToast(messenger, result.message);
    }
  };

  const pickGenreSuggestion = (genre: string) => {
    // Setting the value from code does not go through the field's onChange, so both copies are
    // written here as well.
    setGenreText(genre);
    notifier.setApplyGenre(genre);
    genreInput.current?.blur();
  };

  return (
    <div className="work-apply">
      <div className="work-apply__form">
        <SegmentChipBar
          labels={workContentTypes.map(workContentTypeLabel)}
          selectedIndex={workContentTypes.indexOf(state.contentType)}
          onSelected={(index) => {
            // The chips are built from workContentTypes in order, so a chip's index leads back to
            // its kind; the check below covers an index outside the array.
            const type = workContentTypes[index];
            if (type !== undefined) notifier.setApplyContentType(type);
          }}
        />
        <WorkApplyNoticeCard notice={notice} />
        <ApplyFieldLabel text={`${kindLabel}名`} />
        <AppSingleLineField
          label={`${kindLabel}名`}
          value={nameText}
          onChange={(text) => {
            // The local copy keeps surrounding spaces while the request carries the trimmed name:
            // "  月下的猫咖 " stays in the field and "月下的猫咖" is sent.
            setNameText(text);
            notifier.setApplyName(text);
          }}
          hint={`请输入${kindLabel}名称`}
          maxLength={nameMaxLength}
          enterKeyHint="next"
          onSubmitted={() => genreInput.current?.focus()}
          inputRef={nameInput}
        />
        <ApplyFieldLabel text="地区" />
        <RegionSelectField
          label={selectedRegionLabel(state)}
          open={menuOpen}
          onTap={state.regions.length === 0 ? undefined : () => void showRegionMenu(state.regions)}
          anchorRef={regionAnchor}
        />
        {state.genresLoading ? (
          <p className="work-apply__hint">地区加载中…</p>
        ) : state.genresError ? (
          <button
            type="button"
            className="work-apply__retry app-hit-target"
            onClick={() => notifier.retryApplyOptions()}
          >
            地区加载失败，点击重试
          </button>
        ) : null}
        <ApplyFieldLabel text="题材" />
        <AppSingleLineField
          label="题材"
          value={genreText}
          onChange={(text) => {
            setGenreText(text);
            notifier.setApplyGenre(text);
          }}
          hint="如：热血、恋爱、悬疑"
          maxLength={genreMaxLength}
          enterKeyHint="done"
          onSubmitted={() => genreInput.current?.blur()}
          inputRef={genreInput}
        />
        {state.genresLoading ? (
          <p className="work-apply__hint">题材加载中…</p>
        ) : state.genresError ? (
          <p className="work-apply__hint">题材加载失败，也可手动输入</p>
        ) : state.genreSuggestions.length > 0 ? (
          <GenreSuggestionChips genres={state.genreSuggestions} onPick={pickGenreSuggestion} />
        ) : null}
      </div>
      <ApplySubmitBar
        submitting={state.submitting}
        ready={canSubmitApplication(state)}
        onSubmit={() => void submitWorkApplyForm()}
        onExplain={explainMissingApplyField}
      />
    </div>
  );
}
