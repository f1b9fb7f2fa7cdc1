/*
 * Decides when the floating capsule of the playback is seen, and where. Changes of the router and
 * of the controller run the same evaluation, which takes the visibility stored by the previous
 * run, stores the new one and renders again. Rendering builds a layout from the measured layer,
 * the collapsed state and the path, then places the capsule from the spot kept in a ref. Writing a
 * ref renders nothing, so whoever changes that spot must call `rebuild` afterwards.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { AppRouter } from "../../../platform/navigation/router-types";
import { useContainer } from "../../../platform/state/react";
import { asmrPlayerLocation } from "../../../ui/navigation/locations";
import { asmrPlayerControllerProvider } from "../../asmr-player-providers";
import type { AsmrPlayerController } from "../../state/asmr-player-controller";
import { AsmrMiniPlayerCapsule, type MiniPlayerDrag } from "./asmr-mini-player-capsule";
import {
  type MiniPlayerEdge,
  MiniPlayerLayout,
  type MiniPlayerPoint,
  type MiniPlayerScreen,
} from "./mini-player-geometry";
import { evaluateMiniPlayer, type MiniPlayerVisibility } from "./mini-player-visibility";
import "./asmr-mini-player.css";

/**
 * Cuts at the first "?" or "#": "/asmr/w1?a=1#b" gives "/asmr/w1". The layout compares tab routes
 * with the whole path, so a query left on would miss them.
 */
const pathOf = (location: string) => location.split(/[?#]/, 1)[0] ?? "";

/** Where the capsule was left: kept for the whole run, as the host is. */
interface MiniPlayerPlace {
  /**
   * Undefined until the first release; the layout then uses its default place.
   */
  position: MiniPlayerPoint | undefined;
  edge: MiniPlayerEdge | undefined;
}

export interface AsmrMiniPlayerHostProps {
  readonly router: AppRouter;
}

/**
 * The capsule over every page once the player was left during playback: it follows the router and
 * the one player, and keeps where the user dragged it.
 */
export function AsmrMiniPlayerHost({ router }: AsmrMiniPlayerHostProps): ReactNode {
  const container = useContainer();
  const controller = container.read(asmrPlayerControllerProvider);
  // The shell loads this once it saw the player's path, so that is where the last look was.
  const visibility = useRef<MiniPlayerVisibility>({ onPlayerRoute: true, armed: false, armedWorkId: "" });
  const [shown, setShown] = useState(false);
  // The title, track and playing state are read from the controller while rendering. When `shown`
  // stays true, setting it again would not render, so this counter forces it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const place = useRef<MiniPlayerPlace>({ position: undefined, edge: "right" });

  useEffect(() => {
    const evaluate = () => {
      const verdict = evaluateMiniPlayer(visibility.current, pathOf(router.location), {
        isLoading: controller.isLoading,
        isAsmrPlaying: controller.isAsmrPlaying,
        hasPlayback: controller.currentPlayback !== undefined,
        heldWorkId: controller.heldWorkId,
      });
      // Stored before the reset, so that a run set off by the reset starts from the new state and
      // not from the one that asked for it.
      visibility.current = verdict.visibility;
      if (verdict.reset) void controller.resetAsmrPlayer();
      setShown(verdict.shown);
      rebuild();
    };
    // Takes in the present state at once; the subscriptions below report later changes.
    evaluate();
    const stopRouter = router.subscribe(evaluate);
    const stopController = controller.addListener(evaluate);
    return () => {
      stopRouter();
      stopController();
    };
  }, [router, controller]);

  const { layer, screen } = useLayerScreen();
  const path = pathOf(router.location);
  // Built on each render, since form, path and size all move the bounds. On a layer 390 px wide,
  // collapsing shifts `maxX` from 70 to 334, and the stored edge keeps the capsule at the right.
  const layout = screen === undefined ? undefined : new MiniPlayerLayout(screen, controller.miniPlayerCollapsed, path);
  const drag: MiniPlayerDrag | undefined =
    layout === undefined
      ? undefined
      : {
          placed: layout.place(place.current.position, place.current.edge),
          clamp: (point) => layout.clamp(point),
          release: (point) => {
            // With a 390 × 844 layer, insets of 20 and 34 and the wide form, a release at (60,
            // 380) is 60 from the left, 10 from the right, 352 from the top and 366 from the
            // bottom. The edge is "right" and the saved point (70, 380).
            const q = layout.clamp(point);
            const edge = layout.nearestEdge(q);
            place.current = { position: layout.snap(q, edge), edge };
            // The drag left the transform at the release point; this render makes the capsule
            // write the snapped one.
            rebuild();
          },
        };

  // The layer is rendered even without a capsule, because it must be measured before one can be
  // placed.
  return (
    <div ref={layer} className="asmr-mini-player-layer">
      {shown && drag !== undefined && layout !== undefined && (
        <AsmrMiniPlayerCapsule
          title={controller.workDetail?.work.title ?? "音声播放"}
          trackTitle={controller.currentAsmrTrack?.title ?? ""}
          playing={controller.isAsmrPlaying}
          collapsed={controller.miniPlayerCollapsed}
          width={layout.width}
          drag={drag}
          actions={miniPlayerActions(controller, router)}
        />
      )}
    </div>
  );
}

function miniPlayerActions(controller: AsmrPlayerController, router: AppRouter) {
  const open = () => {
    const workId = controller.heldWorkId;
    // With no work held there is no player page to open, so the tap does nothing.
    if (workId !== "") void router.push(asmrPlayerLocation(workId));
  };
  return {
    open,
    collapse: () => controller.setMiniPlayerCollapsed(true),
    expand: () => controller.setMiniPlayerCollapsed(false),
    close: () => void controller.resetAsmrPlayer(),
    togglePlay: async () => {
      // Chosen by the controller's state at the moment of the tap, not by the icon last drawn.
      if (controller.isAsmrPlaying) {
        await controller.pauseAsmrPlayback();
        return;
      }
      // A track that failed to load is loaded again; failing again, the player page takes over.
      if (!(await controller.resumeAsmrPlayback())) open();
    },
  };
}

/** The layer's size and the system insets, measured again whenever the layer changes size. */
function useLayerScreen(): {
  readonly layer: (node: HTMLDivElement | null) => void;
  readonly screen: MiniPlayerScreen | undefined;
} {
  const [screen, setScreen] = useState<MiniPlayerScreen | undefined>(undefined);
  // Kept in state rather than a ref, so that attaching or replacing the element runs the measuring
  // effect again.
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const layer = useCallback((element: HTMLDivElement | null) => setNode(element), []);
  useLayoutEffect(() => {
    if (node === null) return;
    const measure = () => {
      // The insets come from the layer's own padding: "34px" parses to 34, and text that is no
      // number counts as 0. `clientWidth` and `clientHeight` include padding, so the layout
      // subtracts the insets itself.
      const style = getComputedStyle(node);
      const next = {
        width: node.clientWidth,
        height: node.clientHeight,
        insetTop: Number.parseFloat(style.paddingTop) || 0,
        insetBottom: Number.parseFloat(style.paddingBottom) || 0,
      };
      // Returning the same object when no number changed lets React skip the render.
      setScreen((current) =>
        current !== undefined &&
        current.width === next.width &&
        current.height === next.height &&
        current.insetTop === next.insetTop &&
        current.insetBottom === next.insetBottom
          ? current
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return { layer, screen };
}
