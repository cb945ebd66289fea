// The main-face sheet: the button under the analysed face in the dimensions panel opens a card
// with the six axis directions, a quarter turn, a flip, the way back to the automatic face and a
// tap on a face of the 3D view. A choice prepares the part again, turned so that the face looks
// up, and shows that part in place of the one on screen: the views, the panes, the panel, the
// detection and every export read it. The choice is remembered per file name and read again
// whenever that file is opened.
import type { ModelStore, ShownPart } from '../model/current';
import type { FaceSel, PreparedModel } from '../model/types';
import {
  AXIS_DIRECTIONS,
  IDENTITY,
  compose,
  flippedFace,
  inverse,
  rotationOf,
  turned,
  type AxisDirection,
  type MainFace,
} from '../model/orientation';
import { CORNER_MM, tappedMainFace } from '../model/flatFace';
import { nearestRayNow } from '../features/nearestRayLoader';
import type { MergedMesh } from '../workers/prepareProtocol';
import type { PrepareTurn } from '../workers/prepareProtocol';
import { readMainFace, writeMainFace } from '../prefs/mainFace';
import { forgetCutView } from '../prefs/cutView';
import { reorientShown } from '../app/pipeline';
import { setStatus } from '../app/status';
import { t } from '../text/i18n';
import { nextFaceTap, type FaceHit, type FacePickView } from './faceTap';
import { closeSheetOn, el, sheetDialog } from './sheetDialog';

/** The automatic face as a main face: the side the thin axis looks out of in its view. */
const AUTO_UP: Record<FaceSel['view'], AxisDirection> = { top: '+z', front: '-y', right: '+x' };

/** Fixed labels, the same in every language: the file's direction that becomes TOP. */
const DIRECTION_LABEL: Record<AxisDirection, string> = { '+z': '+Z', '-z': '−Z', '+y': '+Y', '-y': '−Y', '+x': '+X', '-x': '−X' };
const DIRECTION_ID: Record<AxisDirection, string> = { '+z': 'pz', '-z': 'nz', '+y': 'py', '-y': 'ny', '+x': 'px', '-x': 'nx' };

export interface FaceControlDeps {
  store: ModelStore;
  /** Absent without a 3D view. */
  nextFaceTap?(): Promise<FaceHit | null>;
  reorient(part: ShownPart, mesh: MergedMesh, turn: PrepareTurn, remember: () => void): Promise<boolean>;
  readFace(fileName: string): MainFace | null;
  writeFace(fileName: string, face: MainFace | null): void;
  /**
   * The face each shown model was prepared with, read when it was shown, so a choice made
   * elsewhere later does not make this screen turn the wrong way. The caller keeps it from the
   * screen's start: the sheet is made at its first press.
   */
  preparedWith: WeakMap<PreparedModel, MainFace | null>;
  setStatus(message: string, kind?: 'ok' | 'err'): void;
}

function sameFace(a: MainFace | null, b: MainFace | null): boolean {
  if (!a || !b) return a === b;
  return a.up === b.up && a.turns === b.turns && a.flipped === b.flipped;
}

/** A copy of the shown mesh: the worker takes its arrays, the part on screen keeps its own. */
function meshCopy(model: PreparedModel): MergedMesh {
  const positions = (model.geometry.getAttribute('position').array as Float32Array).slice();
  const index = model.geometry.index;
  const mesh: MergedMesh = { positions, index: index ? (index.array as Uint32Array | Uint16Array).slice() : null };
  // The bodies go with the mesh, so the turned part's holes are recognised as the first ones.
  if (model.bodyStarts) mesh.bodyStarts = model.bodyStarts.slice();
  if (model.faceStarts) mesh.faceStarts = model.faceStarts.slice();
  return mesh;
}


function createFaceControl(deps: FaceControlDeps): { open(): void } {
  const { preparedWith } = deps;
  let busy = false;

  const { root, card, title } = sheetDialog('facePanel');
  const intro = el('p', 'cut-status');
  const now = el('p', 'cut-status');
  now.id = 'faceNow';
  const message = el('p', 'cut-status');
  message.id = 'faceMessage';
  const dirs = el('div', 'cut-units');
  const dirButtons = AXIS_DIRECTIONS.map((d) => {
    const b = el('button', 'cut-unit', DIRECTION_LABEL[d]);
    b.type = 'button';
    b.id = `faceUp-${DIRECTION_ID[d]}`;
    dirs.append(b);
    return [d, b] as const;
  });
  const moves = el('div', 'cut-units');
  const mk = (id: string): HTMLButtonElement => {
    const b = el('button', 'cut-unit');
    b.type = 'button';
    b.id = id;
    moves.append(b);
    return b;
  };
  const pick = mk('facePick');
  pick.hidden = !deps.nextFaceTap;
  const turn = mk('faceTurn');
  const flip = mk('faceFlip');
  const reset = mk('faceReset');
  const actions = el('div', 'cut-actions');
  const close = el('button');
  close.type = 'button';
  close.id = 'faceClose';
  actions.append(close);
  card.append(title, intro, now, dirs, moves, message, actions);
  root.append(card);
  document.body.append(root);

  const shownFace = (part: ShownPart): MainFace | null => {
    if (!preparedWith.has(part.model)) preparedWith.set(part.model, deps.readFace(part.fileName));
    return preparedWith.get(part.model) ?? null;
  };

  const render = (): void => {
    const part = deps.store.shown();
    const face = part ? shownFace(part) : null;
    title.textContent = t('face_title');
    intro.textContent = t('face_intro');
    now.textContent = t(face ? 'face_now_chosen' : 'face_now_auto');
    pick.textContent = t('face_pick');
    turn.textContent = t('face_turn');
    flip.textContent = t('face_flip');
    reset.textContent = t('face_reset');
    close.textContent = t('face_close');
    // A quick model is not turned: its exact model (if it comes) is prepared with the face.
    const still = busy || !part || part.detail === 'quick';
    for (const [d, b] of dirButtons) {
      b.setAttribute('aria-pressed', face?.up === d ? 'true' : 'false');
      b.disabled = still;
    }
    for (const b of [pick, turn, flip]) b.disabled = still;
    reset.disabled = still || !face;
    flip.setAttribute('aria-pressed', face?.flipped ? 'true' : 'false');
  };

  const say = (key: string, kind?: 'ok' | 'err'): void => {
    message.textContent = t(key);
    message.classList.toggle('err', kind === 'err');
    deps.setStatus(t(key), kind);
  };

  /** Turns the part on screen from the face it was prepared with to `next` (null: automatic). */
  const choose = (next: MainFace | null): void => {
    const part = deps.store.shown();
    if (!part || busy) return;
    const from = shownFace(part);
    if (sameFace(from, next)) return;
    const rotation = compose(next ? rotationOf(next) : IDENTITY, inverse(from ? rotationOf(from) : IDENTITY));
    busy = true;
    render();
    say('face_turning');
    let mesh: MergedMesh;
    try {
      mesh = meshCopy(part.model);
    } catch (err) {
      busy = false;
      render();
      console.error(err);
      return;
    }
    void deps
      .reorient(part, mesh, { rotation, chosen: next !== null }, () => deps.writeFace(part.fileName, next))
      .then((done) => {
        busy = false;
        const shown = deps.store.shown();
        if (done && shown) preparedWith.set(shown.model, next);
        message.textContent = '';
        render();
      });
  };

  /** The face to turn or flip from: the chosen one, else the automatic face as a choice. */
  const base = (): MainFace | null => {
    const part = deps.store.shown();
    if (!part) return null;
    return shownFace(part) ?? { up: AUTO_UP[part.model.faceSel.view], turns: 0, flipped: false };
  };

  const open = (): void => {
    if (!deps.store.shown()) return;
    message.textContent = '';
    render();
    root.hidden = false;
  };

  for (const [d, b] of dirButtons) b.addEventListener('click', () => choose({ up: d, turns: 0, flipped: false }));
  turn.addEventListener('click', () => {
    const f = base();
    if (f) choose(turned(f));
  });
  flip.addEventListener('click', () => {
    const f = base();
    if (f) choose(flippedFace(f));
  });
  reset.addEventListener('click', () => choose(null));
  // The sheet steps aside for one tap on the 3D view, then comes back with what the tap gave.
  pick.addEventListener('click', () => {
    const part = deps.store.shown();
    if (!part || !deps.nextFaceTap || busy) return;
    root.hidden = true;
    deps.setStatus(t('face_pick_hint'));
    deps.nextFaceTap().then(
      (hit) => {
        if (deps.store.shown() !== part) return;
        root.hidden = false;
        if (!hit) {
          say('face_missed', 'err');
          return;
        }
        const from = shownFace(part);
        const geometry = part.model.geometry;
        const found = tappedMainFace(hit, from, (p, visit) => nearestRayNow()?.trianglesAtPoint(geometry, p, CORNER_MM, visit));
        if (found === 'oblique') say('face_oblique', 'err');
        else if (found === 'not_flat') say('face_not_flat', 'err');
        else if (from?.up === found && !from.flipped) say('face_now_chosen');
        else choose({ up: found, turns: 0, flipped: false });
      },
      (err: unknown) => console.error(err),
    );
  });
  const hide = (): void => {
    root.hidden = true;
  };
  closeSheetOn(root, close, hide);
  deps.store.subscribe((part) => {
    shownFace(part);
    if (!root.hidden) render();
  });
  return { open };
}

/**
 * The sheet, made at the first press of the panel's button (it loads then, not with the screen);
 * faces are tapped where there is a 3D view. The button sits with the analysed face it changes,
 * not in the Tools menu, whose fourth row of buttons would reach over the viewer's lower band on
 * a 700 px screen.
 */
export function createMainFace(store: ModelStore, view: FacePickView | null, preparedWith: WeakMap<PreparedModel, MainFace | null>): { open(): void } {
  return createFaceControl({
    store,
    nextFaceTap: view ? () => nextFaceTap(view) : undefined,
    reorient: reorientShown,
    readFace: readMainFace,
    // One remembered choice per file: the cut file then follows the main face.
    writeFace: (name, face) => {
      writeMainFace(name, face);
      forgetCutView(name);
    },
    setStatus,
    preparedWith,
  });
}
