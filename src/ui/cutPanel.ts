// The cut-file export on the screen: the Tools entry opens a sheet that works out the
// through-profile of the main face in a worker, lists the pre-flight checks and the quote
// numbers, and has the DXF, the SVG or the quote text written in the export worker and shared
// through the one delivery function.
// Every shown value is text (textContent); the model on screen is never touched.
import type { ModelStore } from '../model/current';
import type { PreparedModel, Vec3, ViewName } from '../model/types';
import { createCutProfileClient, CUT_DROPPED, type CutProfileClient, type CutProfileResult } from '../workers/cutProfileClient';
import { profileFrameAlong, profileFrameFor } from '../drawing/cutProfile/frames';
import type { CutReport } from '../drawing/cutProfile/preflight';
import type { ProfileFrame, ThroughProfile } from '../drawing/cutProfile/types';
import { exportCutFile } from '../export/actions';
import { partNameOf, type CutFileKind } from '../export/cutFiles';
import { exportFailed } from '../export/delivery';
import type { CutFileJob } from '../export/exportProtocol';
import { readCutView, writeCutView } from '../prefs/cutView';
import { setStatus } from '../app/status';
import { fillText } from '../text/fill';
import { t } from '../text/i18n';
import { formatLength, getDisplayUnit, toFixedExact, type DisplayUnit } from '../units';
import { nextFaceTap, type FacePickView } from './faceTap';
import './cutPanel.css';
import { closeSheetOn, el, sheetDialog } from './sheetDialog';

/** A line of sight: along an axis (by its view's name) or along a tapped face's normal. */
interface Sight {
  key: string;
  view: ViewName | null;
  frame: ProfileFrame;
}

function axisSight(view: ViewName): Sight {
  return { key: view, view, frame: profileFrameFor({ view }) };
}

interface Shown {
  model: PreparedModel;
  sight: Sight;
  profile: ThroughProfile;
  report: CutReport;
}

export interface CutPanelDeps {
  store: ModelStore;
  client: CutProfileClient;
  /** The loaded file's name, for the files' names. */
  fileName(): string;
  /** Writes one cut file away from the screen's thread and delivers it; never rejects. */
  exportFile(job: CutFileJob): Promise<void>;
  /** The remembered line of sight of a file, and remembering a new one. */
  readView(fileName: string): ViewName | null;
  writeView(fileName: string, view: ViewName): void;
  /**
   * Waits for the next tap on the 3D view and gives the normal of the face under it, null on a
   * miss; absent without a 3D view.
   */
  pickFace?(): Promise<Vec3 | null>;
}

/** The three lines of sight, by the name of the view that looks along each (the same in every language). */
const SIGHTS: ReadonlyArray<[ViewName, string]> = [
  ['top', 'Z · TOP'],
  ['front', 'Y · FRONT'],
  ['right', 'X · RIGHT'],
];


const count = (n: number): string => toFixedExact(n, 0);

function areaText(mm2: number, unit: DisplayUnit): string {
  return unit === 'inch' ? `${toFixedExact(mm2 / 645.16, 4)} in²` : `${toFixedExact(mm2, 3)} mm²`;
}

function createCutPanel(deps: CutPanelDeps): { open(): void; close(): void } {
  let kept: { model: PreparedModel; key: string; result: Promise<CutProfileResult> } | null = null;
  let shown: Shown | null = null;
  let unit: DisplayUnit = getDisplayUnit();
  let sight: Sight = axisSight('top');

  const { root, card, title } = sheetDialog('cutPanel');
  const status = el('p', 'cut-status');
  status.id = 'cutPanelStatus';
  const preflight = el('section', 'cut-section');
  preflight.id = 'cutPreflight';
  const quote = el('section', 'cut-section');
  quote.id = 'cutQuote';
  const units = el('div', 'cut-units');
  const unitLabel = el('span', 'cut-label');
  const unitMm = el('button', 'cut-unit', 'mm');
  const unitIn = el('button', 'cut-unit', 'in');
  unitMm.type = unitIn.type = 'button';
  unitMm.id = 'cutUnitMm';
  unitIn.id = 'cutUnitIn';
  units.append(unitLabel, unitMm, unitIn);
  const sights = el('div', 'cut-units');
  const sightLabel = el('span', 'cut-label');
  sights.append(sightLabel);
  const sightButtons = SIGHTS.map(([name, label]) => {
    const b = el('button', 'cut-unit', label);
    b.type = 'button';
    b.id = `cutView-${name}`;
    sights.append(b);
    return [name, b] as const;
  });
  const pick = el('button', 'cut-unit cut-pick');
  pick.type = 'button';
  pick.id = 'cutPickFace';
  pick.hidden = !deps.pickFace;
  sights.append(pick);
  const actions = el('div', 'cut-actions');
  const share: Record<CutFileKind, HTMLButtonElement> = { dxf: el('button'), svg: el('button'), txt: el('button') };
  for (const kind of ['dxf', 'svg', 'txt'] as const) {
    share[kind].type = 'button';
    share[kind].id = `cutShare${kind[0].toUpperCase()}${kind.slice(1)}`;
    actions.append(share[kind]);
  }
  share.dxf.classList.add('primary');
  const close = el('button', 'cut-close');
  close.type = 'button';
  close.id = 'cutClose';
  actions.append(close);
  card.append(title, status, sights, preflight, quote, units, actions);
  root.append(card);
  document.body.append(root);

  const setReady = (ready: boolean): void => {
    for (const b of Object.values(share)) b.disabled = !ready;
    unitMm.disabled = unitIn.disabled = !ready;
  };

  const row = (list: HTMLElement, name: string, label: string, value: string, warn = false): void => {
    const li = el('li', warn ? 'cut-row warn' : 'cut-row');
    li.dataset.row = name;
    li.append(el('span', 'cut-label', label), el('span', 'cut-value', value));
    list.append(li);
  };

  const render = (): void => {
    title.textContent = t('cut_title');
    unitLabel.textContent = t('cut_unit');
    sightLabel.textContent = t('cut_view');
    for (const [name, b] of sightButtons) b.setAttribute('aria-pressed', name === sight.view ? 'true' : 'false');
    pick.textContent = t('cut_pick_face');
    pick.setAttribute('aria-pressed', sight.view === null ? 'true' : 'false');
    share.dxf.textContent = t('cut_share_dxf');
    share.svg.textContent = t('cut_share_svg');
    share.txt.textContent = t('cut_share_txt');
    close.textContent = t('cut_close');
    unitMm.setAttribute('aria-pressed', unit === 'mm' ? 'true' : 'false');
    unitIn.setAttribute('aria-pressed', unit === 'inch' ? 'true' : 'false');
    preflight.replaceChildren();
    quote.replaceChildren();
    if (!shown) return;
    const r = shown.report;
    const len = (mm: number): string => formatLength(mm, unit);
    const checks = el('ul', 'cut-list');
    row(checks, 'open', t('cut_open_contours'), count(r.openContours), r.openContours > 0);
    row(checks, 'repeats', t('cut_repeats'), count(r.repeatsRemoved));
    row(checks, 'crossings', t('cut_crossings'), count(r.selfCrossings), r.selfCrossings > 0);
    const s = r.smallestOpening;
    const ratio = s !== null && r.thickness > 0 ? toFixedExact(s / r.thickness, 2) : '–';
    const smallest =
      s === null
        ? t('cut_smallest_none')
        : r.openingBelowThickness
          ? `${len(s)} · ${fillText(t('cut_warn_small'), { ratio })}`
          : `${len(s)} · ${ratio}×`;
    row(checks, 'smallest', t('cut_smallest'), smallest, r.openingBelowThickness);
    row(checks, 'size', t('cut_size'), `${len(r.width)} × ${len(r.height)}`);
    row(checks, 'thickness', t('cut_thickness'), len(r.thickness));
    const share100 = toFixedExact(100 * r.fullThicknessShare, 1);
    row(checks, 'uniform', t('cut_uniform'), fillText(t(r.notPlate ? 'cut_uniform_no' : 'cut_uniform_yes'), { share: share100 }), r.notPlate);
    preflight.append(el('h3', 'cut-heading', t('cut_preflight')), checks);
    const numbers = el('ul', 'cut-list');
    row(numbers, 'length', t('cut_length'), len(r.cutLength));
    row(numbers, 'pierces', t('cut_pierces'), count(r.pierces));
    row(numbers, 'area', t('cut_area'), areaText(r.netArea, unit));
    row(numbers, 'box', t('cut_size'), `${len(r.width)} × ${len(r.height)}`);
    row(numbers, 'thickness', t('cut_thickness'), len(r.thickness));
    row(numbers, 'contours', t('cut_contours'), count(r.contours));
    quote.append(el('h3', 'cut-heading', t('cut_quote')), numbers);
  };

  const profileFor = (model: PreparedModel, along: Sight): Promise<CutProfileResult> => {
    if (kept && kept.model === model && kept.key === along.key) return kept.result;
    const pos = model.geometry.getAttribute('position');
    const index = model.geometry.index;
    const result = deps.client.run({
      positions: pos.array as Float32Array,
      index: index ? (index.array as Uint32Array | Uint16Array) : null,
      frame: along.frame,
    });
    const entry = { model, key: along.key, result };
    kept = entry;
    // A failed run is not kept: opening the sheet again asks again.
    result.catch(() => {
      if (kept === entry) kept = null;
    });
    return result;
  };

  const hide = (): void => {
    root.hidden = true;
  };

  /** Shows the profile of the model along the line of sight, working it out unless it is shown. */
  const show = (model: PreparedModel, along: Sight): void => {
    sight = along;
    if (shown && (shown.model !== model || shown.sight.key !== along.key)) shown = null;
    render();
    setReady(shown !== null);
    status.textContent = shown ? '' : t('cut_computing');
    status.classList.remove('err');
    if (shown) return;
    profileFor(model, along).then(
      ({ profile, report }) => {
        if (deps.store.current() !== model || sight !== along) return;
        shown = { model, sight: along, profile, report };
        status.textContent = '';
        render();
        setReady(true);
      },
      (err: unknown) => {
        if (err instanceof Error && err.message === CUT_DROPPED) return;
        if (deps.store.current() !== model || sight !== along) return;
        const message = err instanceof Error ? err.message : String(err);
        status.textContent = t('cut_failed') + message;
        status.classList.add('err');
        exportFailed(err);
      },
    );
  };

  const open = (): void => {
    const model = deps.store.current();
    if (!model) return;
    unit = getDisplayUnit();
    root.hidden = false;
    // The part's main face unless this file was last cut along another line of sight.
    show(model, axisSight(deps.readView(deps.fileName()) ?? model.faceSel.view));
  };

  const deliver = (kind: CutFileKind): Promise<void> => {
    if (!shown) return Promise.resolve();
    return deps.exportFile({ kind, profile: shown.profile, report: shown.report, partName: partNameOf(deps.fileName()), unit });
  };

  for (const kind of ['dxf', 'svg', 'txt'] as const) share[kind].addEventListener('click', () => void deliver(kind));
  unitMm.addEventListener('click', () => {
    unit = 'mm';
    render();
  });
  unitIn.addEventListener('click', () => {
    unit = 'inch';
    render();
  });
  for (const [name, b] of sightButtons) {
    b.addEventListener('click', () => {
      const model = deps.store.current();
      if (!model || name === sight.view) return;
      deps.writeView(deps.fileName(), name);
      show(model, axisSight(name));
    });
  }
  // The sheet steps aside for one tap on the 3D view, then comes back along that face's normal
  // (an axis face is remembered like an axis chosen here), or as it was after a miss.
  pick.addEventListener('click', () => {
    const model = deps.store.current();
    if (!model || !deps.pickFace) return;
    hide();
    setStatus(t('cut_pick_hint'));
    deps.pickFace().then(
      (normal) => {
        if (deps.store.current() !== model) return;
        root.hidden = false;
        if (!normal) return;
        const along = profileFrameAlong(normal);
        if (along.view) {
          deps.writeView(deps.fileName(), along.view);
          show(model, axisSight(along.view));
          return;
        }
        const key = [normal.x, normal.y, normal.z].map((c) => toFixedExact(c, 6)).join(' ');
        show(model, { key, view: null, frame: along.frame });
      },
      exportFailed,
    );
  });
  closeSheetOn(root, close, hide);

  // Another model: its profile is not this one's; a run still going is dropped.
  deps.store.subscribe((part) => {
    if (kept && kept.model !== part.model) {
      deps.client.drop();
      kept = null;
    }
    shown = null;
    hide();
  });

  return { open, close: hide };
}

/**
 * The cut-file sheet with its worker, made at the first press of its Tools entry (the sheet and
 * the cut writers load then, not with the screen); faces are picked where there is a 3D view.
 */
export function createCutExport(store: ModelStore, view: FacePickView | null): { open(): void } {
  const client = createCutProfileClient(
    () => new Worker(new URL('../workers/cutProfileWorker.ts', import.meta.url), { type: 'module' }),
  );
  return createCutPanel({
    store,
    client,
    fileName: () => store.shown()?.fileName ?? '',
    exportFile: exportCutFile,
    readView: readCutView,
    writeView: writeCutView,
    pickFace: view ? () => nextFaceTap(view).then((hit) => hit?.normal ?? null) : undefined,
  });
}
