/*
 * Turns one round into the assistant's answer, choosing by phase between progress, a message and
 * the result. The result part keeps a small selection, the person and whether the list is
 * expanded, tied to the round it was made for. From that selection it derives the candidates on
 * show, and their unresolved titles go to the parent through onResolve. The answers come back as
 * the round's workTitles, which fill in the names and enable the searches.
 */
import { BadgeCheck, ChevronDown, ChevronUp, Crop, Search } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { AnimeChoiceChip } from "../../ui/button/anime-choice-chip";
import { AppButton } from "../../ui/button/app-button";
import type { RecognitionBox, RecognitionResponse } from "../domain/recognition-response";
import type { RecognitionRound } from "../domain/recognition-round";
import { RecognitionScreenshotPreview } from "./recognition-screenshot-preview";
import "./recognition-round-view.css";

export interface RecognitionRoundViewProps {
  readonly round: RecognitionRound;
  /** No round in flight, no refresh or status check, no picture being prepared. */
  readonly enabled: boolean;
  /** No search page is being opened. */
  readonly searchAllowed: boolean;
  readonly onSearch: (keyword: string) => void;
  readonly onCrop: (box: RecognitionBox) => void;
  readonly onConfirm: () => void;
  readonly onResolve: (titles: readonly string[]) => void;
  readonly shouldResolve: (title: string) => boolean;
}

/** The first person with a candidate; 0 when there is none. */
function firstUsefulSubject(result: RecognitionResponse | undefined): number {
  // Both a missing result and a search without a hit give -1, which is raised to 0. Persons with
  // 0, 5 and 1 candidates give index 1.
  const index = result?.subjects.findIndex((subject) => subject.candidates.length > 0) ?? -1;
  return Math.max(0, index);
}

/**
 * The id and result record which answer the choice belongs to; person and expanded hold only as
 * long as both still match the round.
 */
interface Selection {
  readonly id: string;
  readonly result: RecognitionResponse | undefined;
  readonly person: number;
  readonly expanded: boolean;
}

const selectionOf = (round: RecognitionRound): Selection => ({
  id: round.id,
  result: round.result,
  person: firstUsefulSubject(round.result),
  expanded: false,
});

/** The assistant's answer to one round: its progress, its message, or the persons and works found. */
export function RecognitionRoundView(props: RecognitionRoundViewProps): ReactNode {
  const { round } = props;
  switch (round.phase) {
    case "uploading":
    case "recognizing":
      return <RoundProgress round={round} />;
    case "failed":
    case "uncertain":
      return (
        <div className="recognition-round">
          <p className="recognition-round__text">{round.message}</p>
          {round.phase === "uncertain" && (
            <AppButton
              label="确认本轮状态"
              variant="text"
              icon={BadgeCheck}
              onPressed={props.enabled ? props.onConfirm : undefined}
            />
          )}
        </div>
      );
    case "succeeded":
      return <RoundResult {...props} />;
  }
}

/**
 * Only uploading has a measurable share. While recognizing, the bar carries no value and is marked
 * indeterminate, even though the round still has a progress number.
 */
function RoundProgress({ round }: { readonly round: RecognitionRound }): ReactNode {
  const uploading = round.phase === "uploading";
  const percent = Math.round(round.progress * 100);
  return (
    <div className="recognition-round">
      <p className="recognition-round__text">{uploading ? `正在上传截图 ${percent}%` : "正在识别人物与作品…"}</p>
      <span
        className="recognition-round__progress"
        role="progressbar"
        aria-label={uploading ? "上传进度" : "识别中"}
        aria-valuenow={uploading ? percent : undefined}
        data-indeterminate={uploading ? undefined : ""}
      >
        <span className="recognition-round__progress-fill" style={uploading ? { width: `${percent}%` } : undefined} />
      </span>
      <p className="recognition-round__hint">离开页面只会停止等待，已提交的任务仍可能完成。</p>
    </div>
  );
}

function RoundResult({
  round,
  enabled,
  searchAllowed,
  onSearch,
  onCrop,
  onResolve,
  shouldResolve,
}: RecognitionRoundViewProps): ReactNode {
  const [selection, setSelection] = useState(() => selectionOf(round));
  // A new round, or a new result of it, starts over at its first useful person.
  const current = selection.id === round.id && selection.result === round.result ? selection : selectionOf(round);
  // Setting state during render makes React render again at once with the new selection. It cannot
  // loop, because the stored id and result match the round on the next pass. The rest of this pass
  // already uses current, so it never mixes an old choice with a new result.
  if (current !== selection) setSelection(current);

  const subjects = round.result?.subjects ?? [];
  // Keeps the index inside the list. With three persons it stays within 0 to 2; with none it is 0
  // and the subject is undefined, hence the optional access below.
  const person = Math.min(Math.max(current.person, 0), Math.max(subjects.length - 1, 0));
  const subject = subjects[person];
  const candidates = subject?.candidates ?? [];
  // Collapsed, the list holds just the first candidate, so titles further down are not asked for
  // until the user expands it.
  const shown = current.expanded ? candidates : candidates.slice(0, 1);
  // Trimming comes before the set, so "山海" and " 山海 " count as one title. shouldResolve then drops
  // those that need no lookup.
  const toResolve = [...new Set(shown.map((candidate) => candidate.work.trim()))].filter(shouldResolve);
  // A fresh array on each render would restart the effect every time. The joined string compares
  // by value, so the effect runs again only when the titles themselves or onResolve change.
  const resolveKey = toResolve.join("\n");

  useEffect(() => {
    if (resolveKey === "") return;
    // After the frame that shows them.
    const frame = requestAnimationFrame(() => onResolve(resolveKey.split("\n")));
    // If the titles change or the view unmounts before the frame comes, the outdated request is
    // dropped. A parent that passes a new onResolve on each render also cancels and reschedules
    // it, so that callback should keep its identity.
    return () => cancelAnimationFrame(frame);
  }, [resolveKey, onResolve]);

  // An empty result returns only here, after the hooks, so their order stays the same when a later
  // result does have persons.
  if (subjects.length === 0) {
    return (
      <div className="recognition-round">
        <p className="recognition-round__text">这张图暂时没有找到匹配结果。</p>
        <p className="recognition-round__secondary">换一张人物更清楚、脸部无遮挡的截图试试。本轮已计入识别次数。</p>
      </div>
    );
  }
  // Counts the candidates of every person, not just the chosen one, so the line stays the same
  // while the user switches between persons.
  const total = subjects.reduce((sum, each) => sum + each.candidates.length, 0);
  const persons = subjects.length >= 2 ? `，涉及 ${subjects.length} 个人物` : "";
  // Builds on current rather than the stored selection, so the new choice carries the id and
  // result of the round on show. Expansion is reset, and the next person starts with one
  // candidate.
  const choose = (index: number) => setSelection({ ...current, person: index, expanded: false });
  return (
    <div className="recognition-round">
      <p className="recognition-round__text">找到了这些可能的角色和作品</p>
      <p className="recognition-round__hint">{`${total} 个候选${persons}，按匹配顺序排列。`}</p>
      {round.result?.ai === true && <p className="recognition-round__warning">该图片被标记为可能由 AI 生成。</p>}
      {subjects.length >= 2 && (
        <div className="recognition-round__persons">
          {subjects.map((each, index) => (
            <AnimeChoiceChip
              key={each.id === "" ? index : `${each.id}-${index}`}
              label={`人物 ${index + 1}`}
              selected={index === person}
              compact
              onTap={() => choose(index)}
            />
          ))}
        </div>
      )}
      {subject?.box !== undefined && round.image !== undefined && (
        <div className="recognition-round__crop">
          <RecognitionScreenshotPreview screenshot={round.image} box={subject.box} />
          <AppButton
            label="裁剪此人物再识别"
            variant="text"
            icon={Crop}
            onPressed={enabled ? () => subject.box && onCrop(subject.box) : undefined}
          />
        </div>
      )}
      {subject?.lowConfidence === true && (
        <p className="recognition-round__warning">匹配不够确定，建议换更清晰的截图。</p>
      )}
      {shown.length === 0 && <p className="recognition-round__text">检测到了人物，但暂时没有作品候选。</p>}
      <ol className="recognition-round__candidates">
        {shown.map((candidate, index) => {
          // Titles were sent to onResolve trimmed, so the lookup has to trim as well to find its
          // entry.
          const work = candidate.work.trim();
          // No entry means the title is still being looked up, and the search button stays
          // disabled. An entry without a match does enable it, with whatever keyword that entry
          // carries.
          const entry = round.workTitles.get(work);
          const name =
            entry === undefined
              ? "中文名：正在查找…"
              : entry.matched
                ? `中文名：${entry.nameCn}`
                : "中文名：暂无明确匹配，将使用原名搜索";
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: candidates have no id, and their order is the server's.
            <li key={index} className="recognition-round__candidate">
              <p className="recognition-round__character">{`${index + 1}. ${candidate.character}`}</p>
              {candidate.work !== "" && (
                <>
                  <p className="recognition-round__work">{candidate.work}</p>
                  <p className="recognition-round__name">{name}</p>
                  <AppButton
                    label="搜索这部作品"
                    variant="text"
                    icon={Search}
                    onPressed={searchAllowed && entry !== undefined ? () => onSearch(entry.searchKeyword) : undefined}
                  />
                </>
              )}
            </li>
          );
        })}
      </ol>
      {candidates.length >= 2 && (
        <AppButton
          label={current.expanded ? "收起候选" : `查看其余 ${candidates.length - 1} 个候选`}
          variant="text"
          icon={current.expanded ? ChevronUp : ChevronDown}
          onPressed={() => setSelection({ ...current, expanded: !current.expanded })}
        />
      )}
      <p className="recognition-round__hint recognition-round__footnote">
        本站可能使用其他译名，也可能尚未收录该作品。
      </p>
    </div>
  );
}
