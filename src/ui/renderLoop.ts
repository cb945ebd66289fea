// Frames on demand. A view draws once after something asks for it, and keeps drawing only while
// its own draw says the picture is still moving (a damped camera coming to rest). At rest no
// frame is requested at all, so a big part costs nothing between interactions.

export interface FrameLoop {
  /** Asks for one more frame; many calls before it runs still give one frame. */
  invalidate(): void;
  /** Whether a frame is waiting to run. */
  pending(): boolean;
  /** No frame from now on: one already asked for is skipped, later asks are ignored. */
  stop(): void;
}

type FrameRequest = (cb: () => void) => unknown;

/**
 * A loop around `draw`, which returns true when it wants the next frame too.
 * `request` defaults to requestAnimationFrame; tests pass their own.
 */
export function createFrameLoop(draw: () => boolean, request?: FrameRequest): FrameLoop {
  const ask: FrameRequest = request ?? ((cb) => requestAnimationFrame(cb));
  let waiting = false;
  let stopped = false;
  const frame = (): void => {
    waiting = false;
    if (stopped) return;
    // A draw that throws must not leave the loop believing a frame is still on its way.
    if (draw()) loop.invalidate();
  };
  const loop: FrameLoop = {
    invalidate(): void {
      if (waiting || stopped) return;
      waiting = true;
      ask(frame);
    },
    pending: () => waiting,
    stop(): void {
      stopped = true;
    },
  };
  return loop;
}

/** The loops of one screen, so one call can redraw every view of it. */
export interface FrameLoops {
  /** A loop as createFrameLoop makes it, counted among this screen's loops until it is stopped. */
  create(draw: () => boolean, request?: FrameRequest): FrameLoop;
  /**
   * Redraws every view on the next frame. Whoever changes what a view shows without going
   * through its camera or its scene's children (a material colour, a visibility flag, a marker
   * moved in place) calls this.
   */
  requestRender(): void;
}

export function createFrameLoops(): FrameLoops {
  const loops = new Set<FrameLoop>();
  return {
    create(draw, request) {
      const inner = createFrameLoop(draw, request);
      const loop: FrameLoop = {
        invalidate: () => inner.invalidate(),
        pending: () => inner.pending(),
        stop: () => {
          inner.stop();
          loops.delete(loop);
        },
      };
      loops.add(loop);
      return loop;
    },
    requestRender() {
      for (const loop of loops) loop.invalidate();
    },
  };
}
