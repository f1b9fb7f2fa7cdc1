/*
 * Holds the choices of the speed and sleep-timer sheets and the texts that go with them. The
 * numbers are both what is shown and what the sheets return, so a new choice needs only a new
 * entry here.
 */
import { asmrSpeedLabel } from "../asmr-player-flags";

export const asmrSpeedChoices = [0.75, 1.0, 1.25, 1.5, 2.0] as const;
/** Minutes; 0 turns the timer off. */
export const asmrSleepChoices = [0, 15, 30, 60] as const;

export function asmrSpeedOptionText(speed: number): { readonly label: string; readonly description: string } {
  return { label: asmrSpeedLabel(speed), description: speed === 1 ? "正常速度" : "调整播放速度" };
}

export function asmrSleepOptionText(minutes: number): { readonly label: string; readonly description: string } {
  return minutes === 0
    ? { label: "关闭定时", description: "持续播放" }
    : { label: `${minutes} 分钟`, description: `${minutes} 分钟后暂停播放` };
}

/**
 * Any value below 1 counts as off and gives the general hint; 30 gives the text naming 30 minutes.
 */
export function asmrSleepSubtitle(sleepMinutes: number): string {
  return sleepMinutes < 1 ? "入睡后自动暂停播放" : `当前设置：${sleepMinutes} 分钟后暂停`;
}

/** The snack bar once a choice of the sleep-timer sheet is applied. */
export function asmrSleepSetText(minutes: number): string {
  return minutes === 0 ? "已关闭定时停止" : `${minutes} 分钟后暂停播放`;
}
