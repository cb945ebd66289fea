// The main-face sheet loads at the first press of its button, or as soon as the hand reaches
// into the dimensions panel that holds it, not with the screen. What the sheet must know of the
// time before it is kept here from the start: the face each shown model was prepared with, read
// as the model is shown, so a choice stored later (another window on the same file) does not
// make the sheet turn from the wrong face.
import type { ModelStore } from '../model/current';
import type { MainFace } from '../model/orientation';
import type { PreparedModel } from '../model/types';
import { readMainFace } from '../prefs/mainFace';
import { setStatus } from '../app/status';
import { t } from '../text/i18n';
import type { FacePickView } from './faceTap';
import { onDemand, warmOnReach } from './onDemand';

export interface MainFaceElements {
  button: HTMLElement | null;
  /** Where the hand goes before the button: the dimensions panel around it. */
  reach: HTMLElement | null;
}

export function initMainFaceOnDemand(store: ModelStore, view: FacePickView | null, { button, reach }: MainFaceElements): void {
  const preparedWith = new WeakMap<PreparedModel, MainFace | null>();
  store.subscribe((part) => {
    if (!preparedWith.has(part.model)) preparedWith.set(part.model, readMainFace(part.fileName));
  });
  const sheet = onDemand(
    () => import('./faceControl'),
    (err) => {
      console.error(err);
      setStatus(t('tool_load_fail') + t('worker_load'), 'err');
    },
  );
  let control: { open(): void } | null = null;
  button?.addEventListener('click', () => {
    if (!store.shown()) return;
    void sheet.use((m) => {
      control ??= m.createMainFace(store, view, preparedWith);
      control.open();
    });
  });
  const area = reach ?? button;
  if (area) warmOnReach(area, [sheet]);
}
