// buildFromGeometry: prepares the new model completely first; only then does it replace the model
// state and tell the screens, in order. A failure during preparation thus leaves the previous
// model in every variable and on screen, and goes back to the load that called it.
import type { BufferGeometry } from 'three';
import { makeModelGroup, releaseModelGroup } from './group';
import { prepareModel } from './prepare';
import { model, modelHooks } from './state';
import type { PreparedModel } from './types';

/** Takes the current group off the viewer, forgets it and releases it. */
export function clearScene(): void {
  removeCurrentGroup();
}

function removeCurrentGroup(keep?: BufferGeometry): void {
  const group = model.currentGroup;
  if (!group) return;
  modelHooks.removeGroup(group);
  model.currentGroup = null;
  releaseModelGroup(group, keep);
}

export function buildFromGeometry(geometry: BufferGeometry): void {
  showPrepared(prepareModel(geometry));
}

/** Puts an already prepared record on screen. */
export function showPrepared(prepared: PreparedModel): void {
  const { geometry } = prepared;
  const group = makeModelGroup(prepared.geometry, prepared.edgesTemplate);
  const { size } = prepared;

  // The same geometry object may come back (a rebuild); its buffers must survive the release.
  removeCurrentGroup(geometry);
  modelHooks.clearHighlight();
  modelHooks.clearRowMarks();
  model.edgesTemplate = prepared.edgesTemplate;
  model.paneEdgeArrays = prepared.paneEdgeArrays;
  model.currentFaceSel = { ...prepared.faceSel };
  model.currentGroup = group;
  modelHooks.showGroup(group, Math.max(size.x, size.y, size.z));
  model.lastSize = { x: size.x, y: size.y, z: size.z };
  model.lastFeatures = prepared.features.slice();
  modelHooks.updateDisplayedDimensions();
  modelHooks.renderOrthoViews(size);
  modelHooks.refreshFeatureButtons();
  modelHooks.clearMeasure();
}
