import type { ReactNode } from "react";
import { useAppRouter } from "../../../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../../../platform/state/react";
import { PlayerChoiceGrid } from "../../../../ui/choice/player-choice-grid";
import { type CloseSheet, showBottomSheet } from "../../../../ui/sheets/bottom-sheet";
import { imageLineLabel, readerImageLines } from "../../../domain/reader-toolbar";
import { readerSettingsNotifierProvider } from "../../../providers";
import { useReaderChromeStyle } from "./reader-chrome-style";

/** The line pages load from, as a small pill; the sheet it opens marks the line of the moment of the tap. */
export function ReaderImageQualityChip(): ReactNode {
  const router = useAppRouter();
  const container = useContainer();
  const quality = useWatch(readerSettingsNotifierProvider).imageQuality;
  const open = () => {
    const current = container.read(readerSettingsNotifierProvider).imageQuality;
    void showBottomSheet<void>(router, { label: "线路", transparent: true }, (close) => (
      <ReaderImageQualitySheet current={current} close={close} />
    ));
  };
  return (
    // The name begins with the line it shows, so a voice command naming what is on screen finds it.
    <button
      type="button"
      className="reader-line-chip app-hit-target"
      aria-label={`${imageLineLabel(quality)}，切换线路`}
      onClick={open}
    >
      {imageLineLabel(quality)}
      <span aria-hidden="true">▾</span>
    </button>
  );
}

/** An unknown stored value marks no button. */
function ReaderImageQualitySheet({
  current,
  close,
}: {
  readonly current: string;
  readonly close: CloseSheet<void>;
}): ReactNode {
  const settings = useNotifier(readerSettingsNotifierProvider);
  return (
    <div className="reader-sheet reader-line-sheet" style={useReaderChromeStyle()}>
      <div className="reader-sheet__handle" aria-hidden="true" />
      <h2 className="reader-line-sheet__title">线路</h2>
      <div className="reader-line-sheet__lines">
        <PlayerChoiceGrid
          options={readerImageLines}
          selected={readerImageLines.find(({ quality }) => quality === current)}
          label={({ label }) => label}
          optionKey={({ quality }) => `reader-line-${quality}`}
          columns={readerImageLines.length}
          onSelected={({ quality }) => {
            void settings.setImageQuality(quality);
            close();
          }}
        />
      </div>
    </div>
  );
}
