import type { Timers } from "../../platform/time/timers";
import { cssColor } from "../../ui/colors/color";
import type { DanmakuItem } from "../domain/danmaku-item";
import { canvasTextMeasurer } from "./canvas-text-measurer";
import {
  type DanmakuArea,
  type DanmakuCapsule,
  DanmakuLayerEngine,
  type DanmakuLayerInputs,
  type DanmakuTextMeasurer,
} from "./danmaku-layer-engine";

/**
 * The DOM side of the layer: one element per capsule, made once with its text and moved only by
 * `transform` from a single frame loop that stops when nothing moves. React draws the box and the
 * held item's panel; this draws the rest.
 */
export class DanmakuLayerView {
  readonly engine: DanmakuLayerEngine;
  readonly measurer: DanmakuTextMeasurer;
  #box: HTMLElement | undefined;
  readonly #elements = new Map<DanmakuCapsule, HTMLElement>();
  #frame: number | undefined;
  #resize: ResizeObserver | undefined;
  /** The box's size as last observed: reading it again would force a layout every second. */
  #size = { width: 0, height: 0 };
  #fontPx = 0;
  /** The held item React last drew the panel for. */
  #drawnSelection: DanmakuItem | undefined;
  readonly #redraw: () => void;

  constructor(inputs: DanmakuLayerInputs, services: { readonly timers: Timers; readonly onChanged: () => void }) {
    this.measurer = canvasTextMeasurer();
    this.#redraw = services.onChanged;
    this.engine = new DanmakuLayerEngine(inputs, {
      now: () => performance.now(),
      measurer: this.measurer,
      timers: services.timers,
      onChanged: () => this.#draw(),
    });
  }

  mount(box: HTMLElement): void {
    this.#box = box;
    this.#size = { width: box.clientWidth, height: box.clientHeight };
    this.#resize = new ResizeObserver(([entry]) => {
      if (entry) this.#size = { width: entry.contentRect.width, height: entry.contentRect.height };
      this.#draw();
    });
    this.#resize.observe(box);
    this.#draw();
  }

  update(inputs: DanmakuLayerInputs): void {
    this.engine.update(inputs);
    this.#draw();
  }

  dispose(): void {
    this.engine.dispose();
    this.#resize?.disconnect();
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    for (const element of this.#elements.values()) element.remove();
    this.#elements.clear();
    this.#box = undefined;
  }

  #area(box: HTMLElement): DanmakuArea {
    const style = getComputedStyle(box);
    const textScale = Number.parseFloat(style.getPropertyValue("--app-text-scale"));
    return {
      ...this.#size,
      textScale: Number.isFinite(textScale) && textScale > 0 ? textScale : 1,
      fontFamily: style.fontFamily,
    };
  }

  /** A build: the layout pass, then the elements and their places. */
  #draw(): void {
    const box = this.#box;
    if (!box) return;
    this.engine.layout(this.#area(box));
    this.#syncElements(box);
    this.#place();
    if (this.engine.moving && this.#frame === undefined) this.#frame = requestAnimationFrame(this.#tick);
    // A tap, the timer, a jump, hiding or a relayout may have ended or changed the selection.
    if (this.engine.selected !== this.#drawnSelection) {
      this.#drawnSelection = this.engine.selected;
      this.#redraw();
    }
  }

  readonly #tick = (): void => {
    this.#frame = undefined;
    if (this.engine.tick()) this.#draw();
    else this.#place();
    if (this.engine.moving && this.#frame === undefined) this.#frame = requestAnimationFrame(this.#tick);
  };

  #syncElements(box: HTMLElement): void {
    const active = new Set(this.engine.active);
    for (const [capsule, element] of this.#elements) {
      if (active.has(capsule)) continue;
      element.remove();
      this.#elements.delete(capsule);
    }
    const fontPx = this.engine.inputs.fontSize * (this.engine.area?.textScale ?? 1);
    if (fontPx !== this.#fontPx) {
      this.#fontPx = fontPx;
      box.style.setProperty("--danmaku-font-size", `${fontPx}px`);
    }
    for (const capsule of this.engine.active) {
      let element = this.#elements.get(capsule);
      if (!element) {
        element = this.#capsuleElement(capsule);
        this.#elements.set(capsule, element);
        box.prepend(element);
      }
      const hidden = capsule.item === this.engine.selected;
      if (element.hidden !== hidden) element.hidden = hidden;
    }
  }

  #capsuleElement(capsule: DanmakuCapsule): HTMLElement {
    const element = document.createElement("button");
    element.type = "button";
    element.className = "danmaku-capsule";
    element.dataset.key = `barrage-${capsule.item.id}`;
    element.textContent = capsule.item.text;
    element.style.color = cssColor(capsule.item.color);
    element.addEventListener("click", (event) => {
      event.stopPropagation();
      this.engine.selectDanmakuCapsule(capsule);
    });
    return element;
  }

  #place(): void {
    for (const [capsule, element] of this.#elements) {
      const { x, y } = this.engine.capsuleOffset(capsule);
      element.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    }
  }
}
