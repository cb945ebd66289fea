// The current model: six module-wide variables. Only buildFromGeometry (and clearScene) write them.
import type { Group } from 'three';
import type { FaceSel, FeatureRecord, PaneEdgeArrays, SegmentArray, Size3 } from './types';

export interface ModelState {
  currentGroup: Group | null;
  edgesTemplate: SegmentArray | null;
  lastSize: Size3 | null;
  lastFeatures: FeatureRecord[];
  currentFaceSel: FaceSel;
  paneEdgeArrays: PaneEdgeArrays | null;
}

export function initialFaceSel(): FaceSel {
  return { view: 'top', axisA: 0, axisB: 1, axisC: 2 };
}

export const model: ModelState = {
  currentGroup: null,
  edgesTemplate: null,
  lastSize: null,
  lastFeatures: [],
  currentFaceSel: initialFaceSel(),
  paneEdgeArrays: null,
};

/** Puts every variable back to its initial value (start of the main screen). */
export function resetModelState(): void {
  model.currentGroup = null;
  model.edgesTemplate = null;
  model.lastSize = null;
  model.lastFeatures = [];
  model.currentFaceSel = initialFaceSel();
  model.paneEdgeArrays = null;
}

/**
 * What the screens do when a model is built. The entry point hands these over at start-up,
 * so the core never imports a screen.
 */
export interface ModelHooks {
  /** Takes the group off the viewer's scene. */
  removeGroup(group: Group): void;
  clearHighlight(): void;
  clearRowMarks(): void;
  /** Adds the group to the viewer and fits the camera to the largest size. */
  showGroup(group: Group, maxDim: number): void;
  updateDisplayedDimensions(): void;
  renderOrthoViews(size: Size3): void;
  refreshFeatureButtons(): void;
  clearMeasure(): void;
}

const noop = (): void => {};

export const modelHooks: ModelHooks = {
  removeGroup: noop,
  clearHighlight: noop,
  clearRowMarks: noop,
  showGroup: noop,
  updateDisplayedDimensions: noop,
  renderOrthoViews: noop,
  refreshFeatureButtons: noop,
  clearMeasure: noop,
};

export function setModelHooks(hooks: Partial<ModelHooks>): void {
  Object.assign(modelHooks, hooks);
}
