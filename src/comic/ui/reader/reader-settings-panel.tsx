/*
 * Shows the reader's settings and passes changes on without holding any state itself. The panel
 * watches the settings provider, derives what its controls show from the current settings, and
 * calls a notifier setter when the user acts; a control moves once the changed settings render
 * again. The setters' promises are dropped with void, so the panel waits for none of them.
 * Brightness is one number behind two controls: a negative value presses the system button and
 * mutes the slider, and moving the slider writes a value of at least 0.1, which ends that.
 */
import { Sun, SunDim } from "lucide-react";
import type { ReactNode } from "react";
import { useNotifier, useWatch } from "../../../platform/state/react";
import { AppIcon } from "../../../ui/icons/material-icons";
import { AppSwitch } from "../../../ui/inputs/app-switch";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { ReadMode } from "../../domain/read-record";
import { readerSettingsNotifierProvider } from "../../providers";
import { ReadModeIcon } from "./read-mode-icons";
import "./reader-settings-panel.css";

/**
 * Buttons appear in this order. One is pressed when its mode equals settings.readMode, so a
 * ReadMode without an entry here would leave the row with no button pressed.
 */
const modes: readonly { readonly mode: ReadMode; readonly label: string }[] = [
  { mode: "paging", label: "普通" },
  { mode: "doublePage", label: "日漫" },
  { mode: "vertical", label: "滚动" },
];

/**
 * These numbers must cover the speed slider's range of min 1 to max 5: the label is marked by
 * strict equality, so speed 3 marks the third and a value not listed marks none.
 */
const speeds = [1, 2, 3, 4, 5] as const;

/** Where the slider stands while the brightness follows the system. */
const systemSliderValue = 0.5;

/**
 * The content of the reader settings sheet (a transparent bottom sheet: it draws its own panel):
 * brightness, reading mode, auto-read speed and three switches.
 */
export function ReaderSettingsPanel(): ReactNode {
  const settings = useWatch(readerSettingsNotifierProvider);
  const notifier = useNotifier(readerSettingsNotifierProvider);
  const dark = useAppThemeTokens().type === "dark";
  // The sign carries the choice: -1, or another negative number, follows the system, while 0
  // counts as a brightness of its own.
  const followsSystem = settings.readerBrightness < 0;
  // Fits the value to the slider's range for display and leaves the setting as it is: 0.05 shows
  // at 0.1, 1.4 at 1, and -1 at 0.5. The system case has to come first, since clamping -1 would
  // put the thumb at 0.1, as if the user had chosen the darkest position.
  const sliderBrightness = followsSystem ? systemSliderValue : Math.min(Math.max(settings.readerBrightness, 0.1), 1);
  const classes = ["reader-settings-panel", `reader-settings-panel--${dark ? "dark" : "light"}`];
  return (
    <div className={classes.join(" ")} data-testid="reader-setting-panel">
      <div className="reader-settings-panel__handle" aria-hidden="true" />
      <div className="reader-settings-panel__scroll" data-testid="reader-setting-scroll">
        <SettingsSection title="亮度">
          <div className="reader-settings-panel__row">
            <AppIcon icon={SunDim} size={20} />
            <input
              type="range"
              className={
                followsSystem
                  ? "reader-settings-panel__slider reader-settings-panel__slider--muted"
                  : "reader-settings-panel__slider"
              }
              aria-label="亮度"
              min={0.1}
              max={1}
              step="any"
              value={sliderBrightness}
              onChange={(event) => void notifier.setBrightness(Number(event.currentTarget.value))}
            />
            <AppIcon icon={Sun} size={20} />
            <button
              type="button"
              className="reader-settings-panel__chip app-hit-target"
              aria-pressed={followsSystem}
              // biome-ignore lint/correctness/useHookAtTopLevel: a setter of the settings, not a React hook.
              onClick={() => void notifier.useSystemBrightness()}
            >
              系统
            </button>
          </div>
        </SettingsSection>
        <SettingsSection title="阅读模式">
          <div className="reader-settings-panel__modes">
            {modes.map(({ mode, label }) => (
              <button
                key={mode}
                type="button"
                className="reader-settings-panel__mode app-hit-target"
                aria-pressed={settings.readMode === mode}
                onClick={() => void notifier.setReadMode(mode)}
              >
                <ReadModeIcon mode={mode} size={18} />
                {label}
              </button>
            ))}
          </div>
        </SettingsSection>
        <SettingsSection title="自动阅读速度">
          <div className="reader-settings-panel__row">
            <span>慢</span>
            <input
              type="range"
              className="reader-settings-panel__slider"
              aria-label="自动阅读速度"
              min={1}
              max={5}
              step={1}
              value={settings.autoReadSpeed}
              onChange={(event) => void notifier.setAutoReadSpeed(Math.round(Number(event.currentTarget.value)))}
            />
            <span>快</span>
          </div>
          <div className="reader-settings-panel__speeds" aria-hidden="true">
            {speeds.map((speed) => (
              <span
                key={speed}
                className={
                  speed === settings.autoReadSpeed
                    ? "reader-settings-panel__speed reader-settings-panel__speed--current"
                    : "reader-settings-panel__speed"
                }
              >
                {speed}
              </span>
            ))}
          </div>
        </SettingsSection>
        <section className="reader-settings-panel__section reader-settings-panel__switches">
          <SettingSwitchRow label="单击自动翻页" on={settings.tapToFlip} onChange={(on) => notifier.setTapToFlip(on)} />
          <SettingSwitchRow
            label="双击缩放画面"
            on={settings.doubleTapZoom}
            onChange={(on) => notifier.setDoubleTapZoom(on)}
          />
          <SettingSwitchRow
            label="显示系统状态"
            on={settings.showStatusBar}
            onChange={(on) => notifier.setShowStatusBar(on)}
          />
        </section>
      </div>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name. For
 * brightness and speed the slider carries the same name, so a lookup by label alone finds two
 * elements; add the role.
 */
function SettingsSection({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  return (
    <section className="reader-settings-panel__section" aria-label={title}>
      <h3 className="reader-settings-panel__title">{title}</h3>
      {children}
    </section>
  );
}

interface SettingSwitchRowProps {
  readonly label: string;
  readonly on: boolean;
  /**
   * Gets the wanted value, not the old one. The row does not wait for the promise.
   */
  readonly onChange: (on: boolean) => Promise<void>;
}

/**
 * The label is drawn beside the switch and also passed to AppSwitch, which the tests find by that
 * name.
 */
function SettingSwitchRow({ label, on, onChange }: SettingSwitchRowProps): ReactNode {
  return (
    <div className="reader-settings-panel__switch-row">
      <span>{label}</span>
      <AppSwitch checked={on} label={label} onChange={(checked) => void onChange(checked)} />
    </div>
  );
}
