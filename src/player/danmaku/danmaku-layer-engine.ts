/*
 * Turns the player's inputs into a set of capsules that do not collide. Work happens in two steps:
 * `update` compares old and new inputs and puts due items into `pending`, and `layout`, which
 * knows the box, places them in lanes. `seenIds` links the steps, so an item offered once is not
 * offered again until it leaves the list or the layer is cleared. Capsule progress comes from a
 * clock, and `tick` removes the finished ones. A selected capsule stands still until it is
 * dismissed, by hand or by a timer, and this affects both restarts and lane sharing.
 */
import type { Micros } from "../../platform/media/media-engine";
import type { Timers } from "../../platform/time/timers";
import type { DanmakuItem } from "../domain/danmaku-item";
import type { DanmakuDensity } from "../domain/player-preferences";
import { CapsuleAnimation } from "./capsule-animation";
import {
  capsuleFontWeight,
  danmakuDensityMetrics,
  danmakuLaneTop,
  danmakuTravelTime,
  lanePitchSample,
} from "./danmaku-metrics";
import { DanmakuTimeline } from "./danmaku-timeline";

/** What the player hands the layer; every new value is one update. */
export interface DanmakuLayerInputs {
  readonly items: readonly DanmakuItem[];
  readonly position: Micros;
  /** The video really advances. */
  readonly playing: boolean;
  /** Danmaku are to be shown at all. */
  readonly visible: boolean;
  /** 0.2 … 1. */
  readonly opacity: number;
  /** Logical pixels, 12 … 24. */
  readonly fontSize: number;
  /** 0.5 … 2. */
  readonly speed: number;
  readonly density: DanmakuDensity;
  /** Absent: the panel's report button is disabled. */
  readonly onReport?: (item: DanmakuItem) => void;
}

/** The box the layer may fill and the text it inherits. */
export interface DanmakuArea {
  readonly width: number;
  readonly height: number;
  /**
   * Multiplies the font size before measuring, so a change of it alters the lane pitch and forces
   * a relayout.
   */
  readonly textScale: number;
  /** The ambient font family. */
  readonly fontFamily: string;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Measures one line of text in a font, as CSS would lay it out. */
export interface DanmakuTextMeasurer {
  measure(text: string, font: { readonly sizePx: number; readonly weight: number; readonly family: string }): TextSize;
}

/**
 * One item on screen. Lane and size are rewritten by a relayout, while the item and its animation
 * stay the same.
 */
export interface DanmakuCapsule {
  readonly item: DanmakuItem;
  /**
   * Counted from 0 in the direction of the item's mode, so equal numbers in different modes can
   * mean different heights.
   */
  lane: number;
  width: number;
  height: number;
  /**
   * Holds progress as a fraction from 0 to 1, not pixels, so it keeps its meaning when the box or
   * the capsule changes width.
   */
  readonly animation: CapsuleAnimation;
}

export interface DanmakuLayerServices {
  /** Milliseconds on the frame clock. */
  readonly now: () => number;
  readonly measurer: DanmakuTextMeasurer;
  readonly timers: Timers;
  /** The selection or the set of capsules changed: the view redraws. */
  readonly onChanged: () => void;
}

const selectionHoldMs = 5000;
/**
 * Both limits are exclusive: a move of exactly −200 or 4000 ms is still normal playback.
 */
const jumpBackMs = -200;
const jumpAheadMs = 4000;
/**
 * Least vertical distance between two bands. It is below the 6 px the pitch adds to the line
 * height, so neighbouring lanes of equal text height pass.
 */
const laneSpacing = 4;

/**
 * Which danmaku enter the screen, in which lane, how fast they travel and when they leave. It holds
 * no DOM: the view draws `active` at `capsuleOffset`, and calls `layout` before every draw.
 */
export class DanmakuLayerEngine {
  readonly #services: DanmakuLayerServices;
  inputs: DanmakuLayerInputs;
  /** Oldest first. */
  active: DanmakuCapsule[] = [];
  /** Ids offered for placement; never offered again until they leave the list. */
  readonly seenIds = new Set<number>();
  /** Own items new in the list, to show at once. */
  readonly waitingOwnIds = new Set<number>();
  /**
   * Keyed by id, so an item scheduled twice waits once. It keeps its contents while paused and is
   * emptied by the next layout pass that places items.
   */
  readonly pending = new Map<number, DanmakuItem>();
  #itemsById = new Map<number, DanmakuItem>();
  /**
   * A copy of the list, kept to compare the next one with by content.
   */
  #lastItems: readonly DanmakuItem[] = [];
  #timeline = new DanmakuTimeline([]);
  readonly #sizes = new Map<string, TextSize>();
  /**
   * Undefined until the first layout pass; nothing can be placed before that.
   */
  #area: DanmakuArea | undefined;
  #layoutFontSize = 0;
  #layoutDensity: DanmakuDensity | undefined;
  /**
   * Only a starting value: the first layout pass counts as a relayout and measures the real one.
   */
  lanePitch = 22;
  selected: DanmakuItem | undefined;
  /** The selected capsule's offset when it was tapped. */
  anchor = { x: 0, y: 0 };
  /**
   * Cancels the running hold timer. Whatever ends or replaces the selection calls it first.
   */
  #cancelDismiss: (() => void) | undefined;
  #mounted = true;

  constructor(inputs: DanmakuLayerInputs, services: DanmakuLayerServices) {
    this.#services = services;
    this.inputs = inputs;
    this.#syncItems(inputs.items);
    if (inputs.visible && inputs.playing) {
      // Looks back 250 ms, so items just before the starting position still appear: from 10.2 s it
      // starts at 9.95 s.
      this.scheduleDanmakuItems(inputs.position - 250_000);
      this.enqueueOwnDanmaku();
    }
  }

  get area(): DanmakuArea | undefined {
    return this.#area;
  }

  /** New inputs from the player. */
  update(next: DanmakuLayerInputs): void {
    const old = this.inputs;
    this.inputs = next;
    // Runs before the visibility check, so the item index and timeline stay current while the
    // layer is hidden.
    const itemsChanged = next.items !== old.items && this.#syncItems(next.items);
    if (!next.visible) {
      this.clearDanmakuLayer();
      return;
    }
    // Each position is cut to whole milliseconds before subtracting, so the limits are compared
    // with integers.
    const moved = Math.trunc(next.position / 1000) - Math.trunc(old.position / 1000);
    const jumped = moved < jumpBackMs || moved > jumpAheadMs;
    if (jumped) {
      // Clearing also empties the waiting set. The copy carries own items across a jump, so one
      // that arrives together with a seek is still shown.
      const waiting = [...this.waitingOwnIds];
      this.clearDanmakuLayer();
      for (const id of waiting) this.waitingOwnIds.add(id);
    }
    if (next.speed !== old.speed) {
      const travel = danmakuTravelTime(next.speed);
      for (const capsule of this.active) {
        // Every capsule takes the new travel time, but paused and selected ones are not set going;
        // they use it once they move again.
        capsule.animation.setDuration(travel);
        if (next.playing && !this.#isSelected(capsule)) capsule.animation.forward();
      }
    }
    if (next.playing !== old.playing) {
      for (const capsule of this.active) {
        // On resuming, the selected capsule takes the `stop` branch and stays held; on pausing,
        // every capsule does.
        if (next.playing && !this.#isSelected(capsule)) capsule.animation.forward();
        else capsule.animation.stop();
      }
    }
    // Own items stay in the waiting set while paused and are queued by the first update that
    // plays.
    if (!next.playing) return;
    if (jumped || !old.visible || !old.playing || itemsChanged) {
      this.scheduleDanmakuItems(next.position - 1_000_000);
    } else if (Math.trunc(next.position / 1_000_000) !== Math.trunc(old.position / 1_000_000)) {
      this.scheduleDanmakuItems(old.position);
    }
    this.enqueueOwnDanmaku();
  }

  /** Unseen items from `from` to the current position wait for the next layout pass. */
  scheduleDanmakuItems(from: Micros): void {
    // Both ends are included, so neighbouring ranges can return the same item twice; the seen
    // check drops the repeat. A small step back makes the range empty.
    for (const item of this.#timeline.itemsBetween(from, this.inputs.position)) {
      if (!this.seenIds.has(item.id)) this.pending.set(item.id, item);
    }
  }

  /** Own items are shown at once, whatever their time. */
  enqueueOwnDanmaku(): void {
    for (const id of this.waitingOwnIds) {
      const item = this.#itemsById.get(id);
      if (item) this.pending.set(id, item);
    }
    this.waitingOwnIds.clear();
  }

  /**
   * Forgets everything on or waiting for the screen, seen ids included, so the same items can be
   * shown again after a seek. The list, its timeline and the measured box are kept.
   */
  clearDanmakuLayer(): void {
    this.#cancelDismiss?.();
    this.#cancelDismiss = undefined;
    this.active = [];
    this.selected = undefined;
    this.seenIds.clear();
    this.waitingOwnIds.clear();
    this.pending.clear();
  }

  /** The pass before every draw: relayout when the box or the look changed, then place what waits. */
  layout(area: DanmakuArea): void {
    const { fontSize, density } = this.inputs;
    const last = this.#area;
    const relayout =
      last === undefined ||
      last.width !== area.width ||
      last.height !== area.height ||
      last.textScale !== area.textScale ||
      last.fontFamily !== area.fontFamily ||
      this.#layoutFontSize !== fontSize ||
      this.#layoutDensity !== density;
    // Stored before the relayout, which measures text and tests lanes against these fields.
    this.#area = area;
    this.#layoutFontSize = fontSize;
    this.#layoutDensity = density;
    // Comes before the playing check, so a paused layer still follows a new box, font size or
    // density.
    if (relayout) this.#relayout();
    if (!this.inputs.visible || !this.inputs.playing || this.pending.size === 0) return;
    const waiting = [...this.pending.values()];
    // Emptied before placing: an item that finds no room is marked as seen, not put back in the
    // queue.
    this.pending.clear();
    // Own items go first, so the others only fill the room that is left.
    for (const item of waiting) if (item.own) this.placeDanmakuInLane(item, true);
    for (const item of waiting) if (!item.own) this.placeDanmakuInLane(item, false);
  }

  placeDanmakuInLane(item: DanmakuItem, force: boolean): void {
    if (this.seenIds.has(item.id)) return;
    // Marked before the room is checked, so an item that does not fit is given up rather than
    // retried on later passes.
    this.seenIds.add(item.id);
    const { lanes, maxOnScreen } = danmakuDensityMetrics[this.inputs.density];
    if (!force) {
      if (this.active.length >= maxOnScreen) return;
      // A cheap test before the text is measured. Zero width is the easiest case, since a wider
      // capsule would only catch up faster, and the pitch less 6 is the sample line's height.
      if (this.#firstLane(item, { width: 0, height: this.lanePitch - 6 }, lanes) < 0) return;
    }
    const size = this.#measure(item.text);
    let lane = this.#firstLane(item, size, lanes);
    if (force) {
      // `active` is oldest first, so the oldest capsule that is neither own nor selected goes. One
      // leaves per round and the lane is searched again, so no more go than needed; the loop ends
      // when none is left to remove.
      while (lane < 0 || this.active.length >= maxOnScreen) {
        const victim = this.active.find((capsule) => !capsule.item.own && !this.#isSelected(capsule));
        if (!victim) break;
        this.active = this.active.filter((capsule) => capsule !== victim);
        lane = this.#firstLane(item, size, lanes);
      }
    }
    if (lane < 0 || this.active.length >= maxOnScreen) return;
    const animation = new CapsuleAnimation(this.#services.now, danmakuTravelTime(this.inputs.speed));
    this.active.push({ item, lane, width: size.width, height: size.height, animation });
    animation.forward();
  }

  /** Whether the item fits a lane beside the capsules on screen. */
  canPlaceDanmaku(item: DanmakuItem, lane: number, size: TextSize): boolean {
    const area = this.#area;
    if (!area) return false;
    const width = area.width;
    const top = danmakuLaneTop(item.mode, lane, this.lanePitch, area.height);
    const bottom = top + size.height;
    // The first test stops bottom lanes that climb past the upper edge, the second stops the
    // others at the lower edge.
    if (top < 0 || bottom > area.height) return false;
    const { gap } = danmakuDensityMetrics[this.inputs.density];
    const travelSeconds = danmakuTravelTime(this.inputs.speed) / 1000;
    for (const capsule of this.active) {
      const capsuleTop = danmakuLaneTop(capsule.item.mode, capsule.lane, this.lanePitch, area.height);
      // Bands are compared in pixels, not by lane number, because in a low box bottom lanes can
      // meet those counted from the top.
      if (bottom + laneSpacing <= capsuleTop || top >= capsuleTop + capsule.height + laneSpacing) continue;
      // A capsule that stands still blocks its whole band, and while paused nothing moves apart,
      // so each capsule then needs its own.
      const mayShare =
        item.mode === "scroll" && capsule.item.mode === "scroll" && !this.#isSelected(capsule) && this.inputs.playing;
      if (!mayShare) return false;
      const value = capsule.animation.value;
      // The capsule's left edge plus its width. In a 390 px box, a 48 px capsule halfway gives 390
      // − 219 + 48 = 219.
      const rightEdge = width - value * (width + capsule.width) + capsule.width;
      if (rightEdge + gap > width) return false;
      const capsuleSeconds = capsule.animation.durationMs / 1000;
      // Pixels per second by which the new item gains. A wider capsule covers more distance in the
      // same time, so it is faster; a slower one counts as 0 because the distance only grows.
      const closing = Math.max(0, (width + size.width) / travelSeconds - (width + capsule.width) / capsuleSeconds);
      const remaining = (1 - value) * capsuleSeconds;
      // The new item must not reach the gap before the capsule ahead has left. In a 400 px box
      // with 6 s travel, 110 px behind 50 px gains 85 − 75 = 10 px/s, so 30 px in the 3 s left at
      // halfway.
      if (closing * remaining > width - rightEdge - gap) return false;
    }
    return true;
  }

  /** Where a capsule stands now: scroll items cross from the right edge, the others stand centred. */
  capsuleOffset(capsule: DanmakuCapsule): { readonly x: number; readonly y: number } {
    const area = this.#area ?? { width: 0, height: 0 };
    const y = danmakuLaneTop(capsule.item.mode, capsule.lane, this.lanePitch, area.height);
    if (capsule.item.mode !== "scroll") return { x: (area.width - capsule.width) / 2, y };
    // At 0 the capsule is just outside the right edge; at 1 its whole width has passed the left
    // edge.
    return { x: area.width - capsule.animation.value * (area.width + capsule.width), y };
  }

  /** Ends the capsules whose travel is over; tells whether any ended. */
  tick(): boolean {
    const before = this.active.length;
    this.active = this.active.filter((capsule) => !capsule.animation.completed);
    return this.active.length !== before;
  }

  /** Something on screen is moving, so the view keeps its frame loop. */
  get moving(): boolean {
    return this.active.some((capsule) => capsule.animation.running);
  }

  selectDanmakuCapsule(capsule: DanmakuCapsule): void {
    const previous = this.active.find((each) => this.#isSelected(each));
    // Done before `selected` changes, since a selected capsule is recognised only by that field.
    if (previous && previous !== capsule && this.inputs.playing) previous.animation.forward();
    this.anchor = this.capsuleOffset(capsule);
    capsule.animation.stop();
    // Without this, the timer of the earlier selection would keep running beside the new one.
    this.#cancelDismiss?.();
    this.selected = capsule.item;
    const item = capsule.item;
    this.#cancelDismiss = this.#services.timers.schedule(selectionHoldMs, () => {
      if (this.#mounted && this.selected === item) this.dismissSelectedDanmaku();
    });
    this.#services.onChanged();
  }

  dismissSelectedDanmaku(): void {
    this.#cancelDismiss?.();
    this.#cancelDismiss = undefined;
    // Looked up before `selected` is emptied; afterwards the held capsule could no longer be found
    // and set going.
    const capsule = this.active.find((each) => this.#isSelected(each));
    if (capsule && this.inputs.playing) capsule.animation.forward();
    this.selected = undefined;
    this.#services.onChanged();
  }

  reportSelectedDanmaku(): void {
    const item = this.selected;
    const onReport = this.inputs.onReport;
    if (!item || !onReport) return;
    // Dismissing clears `selected`, so the item was read beforehand, and the callback runs with
    // the selection already gone.
    this.dismissSelectedDanmaku();
    onReport(item);
  }

  dispose(): void {
    this.clearDanmakuLayer();
    this.#mounted = false;
  }

  /** The capsule style's size of a text, cached per text and font. */
  measureText(text: string): TextSize {
    return this.#measure(text);
  }

  #isSelected(capsule: DanmakuCapsule): boolean {
    // Compares the object, not the id. The capsule keeps its own item object, so the selection
    // holds when the list is replaced by equal items.
    return this.selected !== undefined && capsule.item === this.selected;
  }

  #firstLane(item: DanmakuItem, size: TextSize, lanes: number): number {
    for (let lane = 0; lane < lanes; lane++) if (this.canPlaceDanmaku(item, lane, size)) return lane;
    return -1;
  }

  #measure(text: string): TextSize {
    const area = this.#area;
    const sizePx = this.inputs.fontSize * (area?.textScale ?? 1);
    const family = area?.fontFamily ?? "";
    // The font weight is left out of the key because it is the same for every text.
    const key = `${sizePx}|${family}|${text}`;
    let size = this.#sizes.get(key);
    if (!size) {
      size = this.#services.measurer.measure(text, { sizePx, weight: capsuleFontWeight, family });
      this.#sizes.set(key, size);
    }
    return size;
  }

  #relayout(): void {
    this.#sizes.clear();
    // The pitch comes first, because every lane test below depends on it.
    this.lanePitch = this.#measure(lanePitchSample).height + 6;
    const { lanes, maxOnScreen } = danmakuDensityMetrics[this.inputs.density];
    const previous = this.active;
    // Starting from empty, each capsule is tested only against those already placed again, so the
    // oldest keep their room when space runs short.
    this.active = [];
    for (const capsule of previous) {
      const size = this.#measure(capsule.item.text);
      const lane = this.#firstLane(capsule.item, size, lanes);
      if (lane >= 0 && this.active.length < maxOnScreen) {
        capsule.lane = lane;
        capsule.width = size.width;
        capsule.height = size.height;
        this.active.push(capsule);
      } else if (this.#isSelected(capsule)) {
        // The selected capsule lost its place, so the selection and its timer end with it.
        this.#cancelDismiss?.();
        this.#cancelDismiss = undefined;
        this.selected = undefined;
      }
    }
  }

  /** Tells whether the list differs from the last one. */
  #syncItems(items: readonly DanmakuItem[]): boolean {
    const last = this.#lastItems;
    if (items.length === last.length && items.every((item, index) => item.equals(last[index]))) return false;
    const previous = this.#itemsById;
    this.#lastItems = [...items];
    this.#itemsById = new Map(items.map((item) => [item.id, item]));
    this.#timeline = new DanmakuTimeline(items);
    // Dropping ids that left the list lets an item that returns later be offered again.
    for (const id of this.seenIds) if (!this.#itemsById.has(id)) this.seenIds.delete(id);
    for (const id of this.waitingOwnIds) if (!this.#itemsById.has(id)) this.waitingOwnIds.delete(id);
    for (const id of this.pending.keys()) if (!this.#itemsById.has(id)) this.pending.delete(id);
    this.#sizes.clear();
    for (const item of items) {
      // Only items that are newly own wait, including one whose id was listed before as someone
      // else's. For the first list `previous` is empty, so all its own items wait.
      if (item.own && previous.get(item.id)?.own !== true) this.waitingOwnIds.add(item.id);
    }
    return true;
  }
}
