// Hands the model state the screen callbacks a build runs, so the core never imports a screen.
import { setModelHooks } from '../model/state';
import { showPrepared } from '../model/build';
import { modelStore } from '../model/current';
import { clearMeasure } from '../measure/tool';
import { clearHighlight, clearRowMarks, updateDisplayedDimensions } from './dimPanel';
import { removeModelGroup, showModelGroup } from './viewer';
import { renderOrthoViews } from './panes';
import { refreshFeatureButtons } from './buttons';

/**
 * Each hook is an arrow that looks up its screen function only when the hook runs, so wiring calls
 * none of them. Call this once: every call subscribes a fresh arrow.
 */
export function wireModelHooks(): void {
  setModelHooks({
    removeGroup: (group) => removeModelGroup(group),
    showGroup: (group, maxDim) => showModelGroup(group, maxDim),
    clearHighlight: () => clearHighlight(),
    clearRowMarks: () => clearRowMarks(),
    updateDisplayedDimensions: () => updateDisplayedDimensions(),
    renderOrthoViews: (size) => renderOrthoViews(size),
    refreshFeatureButtons: () => refreshFeatureButtons(),
    clearMeasure: () => clearMeasure(),
  });
  // Subscribed after the hooks are set, so they are in place before a record arrives here. The
  // unsubscribe function is not kept.
  modelStore.subscribe((record) => showPrepared(record));
}
