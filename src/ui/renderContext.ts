// The graphics context of the drawing surfaces: a device without WebGL, and a context the
// browser takes away (a GPU reset, too many pages drawing) and later gives back. three.js
// keeps every geometry's arrays, so once the context is back the next frame uploads them
// again; what is shown here is only the user's view of it on the status line.
import type { StatusKind, StatusSnapshot } from '../app/status';
import { t } from '../text/i18n';
import type { Listeners } from './listeners';

/** The part of the status line a context loss writes to. */
export interface ContextStatus {
  currentStatus(): StatusSnapshot;
  setStatus(message: string, kind?: StatusKind): void;
}

export interface ContextWatch {
  /**
   * Reports a surface's context loss and return on the status line, and calls `onRestored`
   * (a redraw) when it is back; the listeners go with `listeners`. Several surfaces losing
   * theirs together give one message.
   */
  watch(surface: HTMLCanvasElement, onRestored: () => void, listeners: Listeners): void;
}

export function createContextWatch(status: ContextStatus): ContextWatch {
  /** Surfaces that have lost their context and not had it back yet. */
  const lostSurfaces = new Set<HTMLCanvasElement>();
  /** The status line as it was before the first loss, put back when every surface is restored. */
  let before: { text: string; kind: StatusKind } | null = null;
  return {
    watch(surface, onRestored, listeners) {
      listeners.on(surface, 'webglcontextlost', () => {
        if (lostSurfaces.size === 0) {
          const { message, kind } = status.currentStatus();
          before = { text: message, kind };
          status.setStatus(t('render_context_lost'), 'err');
        }
        lostSurfaces.add(surface);
      });
      listeners.on(surface, 'webglcontextrestored', () => {
        lostSurfaces.delete(surface);
        onRestored();
        if (lostSurfaces.size > 0) return;
        // Something else (a load finishing) may have written the line meanwhile: leave that.
        if (status.currentStatus().message === t('render_context_lost')) {
          status.setStatus(before?.text ? before.text : t('render_context_restored'), before?.text ? before.kind : 'ok');
        }
        before = null;
      });
      listeners.add(() => lostSurfaces.delete(surface));
    },
  };
}

/**
 * The one message shown instead of the 3D view when no WebGL context can be made. The panes
 * and the controls of a drawn model are left out, so the screen is the message, the Open
 * button, the exports, the sizes and the footer.
 */
export function showNoWebGl(area: HTMLElement, root: HTMLElement, drawnOnly: readonly (HTMLElement | null)[]): void {
  if (area.querySelector('.no-webgl-note')) return;
  const note = document.createElement('p');
  note.className = 'no-webgl-note';
  note.setAttribute('role', 'alert');
  note.dataset.i18n = 'render_no_webgl';
  note.textContent = t('render_no_webgl');
  Object.assign(note.style, {
    position: 'absolute',
    inset: '0 12px',
    margin: 'auto',
    height: 'fit-content',
    maxWidth: '32em',
    padding: '1em 1.25em',
    textAlign: 'center',
    lineHeight: '1.5',
    background: '#fff',
    border: '1px solid #c9ccd1',
    borderRadius: '8px',
    zIndex: '5',
  });
  area.append(note);
  // The screen's own "views hidden" layout gives the message the whole main area.
  root.classList.add('no-webgl', 'views-collapsed');
  // Inline, not the hidden attribute: the screen's CSS gives these a display of their own.
  // What only works on a drawn model goes; opening, sizes and exports stay.
  for (const el of drawnOnly) if (el) el.style.display = 'none';
}
