// Frames on demand. A view draws once after something asks for it, and keeps drawing only while
// its own draw says the picture is still moving (a damped camera coming to rest). At rest no
// frame is requested at all, so a big part costs nothing between interactions.

export interface FrameLoop {
  /** Asks for one more frame; many calls before it runs still give one frame. */
  invalidate(): void;
  /** Whether a frame is waiting to run. */
  pending(): boolean;
}

/** Every loop made here, so one call can redraw every view. */
const loops = new Set<FrameLoop>();

type FrameRequest = (cb: () => void) => unknown;

/**
 * A loop around `draw`, which returns true when it wants the next frame too.
 * `request` defaults to requestAnimationFrame; tests pass their own.
 */
export function createFrameLoop(draw: () => boolean, request?: FrameRequest): FrameLoop {
  const ask: FrameRequest = request ?? ((cb) => requestAnimationFrame(cb));
  let waiting = false;
  const frame = (): void => {
    waiting = false;
    // A draw that throws must not leave the loop believing a frame is still on its way.
    if (draw()) loop.invalidate();
  };
  const loop: FrameLoop = {
    invalidate(): void {
      if (waiting) return;
      waiting = true;
      ask(frame);
    },
    pending: () => waiting,
  };
  loops.add(loop);
  return loop;
}

/**
 * Redraws the viewer and every pane on the next frame. Whoever changes what a view shows
 * without going through its camera or its scene's children (a material colour, a visibility
 * flag, a marker moved in place) calls this.
 */
export function requestRender(): void {
  for (const loop of loops) loop.invalidate();
}
