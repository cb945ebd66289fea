// The model in the 3D viewer: on each new record, the previous group comes off the scene and is
// released, and a group made from the record goes on with the camera fitted to it.
import type { Group, Mesh } from 'three';
import { makeModelGroup, releaseModelGroup } from '../scene/group';
import type { PreparedModel } from '../model/types';

export interface GroupStage {
  /** Adds the group to the viewer and fits the camera to the largest size, unless `keepView`. */
  show(group: Group, maxDim: number, keepView: boolean): void;
  /** Takes the group off the viewer's scene. */
  remove(group: Group): void;
}

export interface ModelView {
  /** `keepView`: the same part made exact; the camera stays as the user left it. */
  showModel(model: PreparedModel, keepView?: boolean): void;
  /** The shaded mesh on screen, for picking; null before the first model. */
  mesh(): Mesh | null;
}

export function createModelView(stage: GroupStage): ModelView {
  let group: Group | null = null;
  return {
    showModel(model, keepView = false) {
      const next = makeModelGroup(model.geometry, model.edgesTemplate);
      if (group) {
        stage.remove(group);
        // The same geometry may come back (the record on screen shown again): keep its buffers.
        releaseModelGroup(group, model.geometry);
      }
      group = next;
      const { size } = model;
      stage.show(next, Math.max(size.x, size.y, size.z), keepView);
    },
    mesh() {
      const mesh = group?.children[0] as Mesh | undefined;
      return mesh && mesh.isMesh ? mesh : null;
    },
  };
}
