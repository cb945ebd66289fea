// A part of the main screen that the first screen does not show, fetched at its first use
// instead of with the screen, so the start fetches only what it shows. The hand's way to the
// part (a menu opening, a press before its click) starts the fetch early, so the first use
// waits for no download. A fetch that fails (offline before the app was installed, an
// incomplete update) is reported once per use and tried again at the next one.

export interface OnDemand<M> {
  /** Starts the fetch, if it has not started, without waiting for it; reports nothing. */
  warm(): void;
  /** Runs `run` with the module once it is there; a failed fetch goes to the report, never thrown. */
  use(run: (module: M) => void | Promise<void>): Promise<void>;
}

/** `fetch` is the dynamic import; `failed` tells the user that a use could not start. */
export function onDemand<M>(fetch: () => Promise<M>, failed: (err: unknown) => void): OnDemand<M> {
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (!loading) {
      const attempt = fetch();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  return {
    warm: () => {
      load().catch(() => {});
    },
    use: async (run) => {
      let module: M;
      try {
        module = await load();
      } catch (err) {
        failed(err);
        return;
      }
      await run(module);
    },
  };
}

/** Warms every part when the hand reaches into `area` (a press, or focus moving in). */
export function warmOnReach(area: HTMLElement, parts: ReadonlyArray<OnDemand<unknown>>): void {
  const warm = (): void => {
    for (const p of parts) p.warm();
  };
  area.addEventListener('pointerdown', warm);
  area.addEventListener('focusin', warm);
}
