// The dimensions panel: bounding box and detected features of the current model, a tap on a
// row outlining it on the model, and a header that expands on a tap and moves on a drag.
// Also writes the footer's size text. Made by the entry point on the elements it hands in.
import type { ShownPart } from '../model/current';
import type { FaceSel, FeatureRecord, PreparedModel } from '../model/types';
import { setThreadAnswer, threadAnswer } from '../prefs/threadChoice';
import { t } from '../text/i18n';
import {
  bboxRows, faceNoteText, featurePositionText, featureRows, footerSizeLabel, footerSizeText, meshNoteText,
  sideHoleGroups, threadOfferText, type FeatureRow, type ThreadLookup,
} from './dimRows';
import { axisVector } from './highlightShapes';
import { isTap } from './tap';
import type { Highlight } from './highlight';
import { createListeners } from './listeners';

interface PanelDrag {
  id: number;
  startX: number;
  startY: number;
  left: number;
  top: number;
  moved: boolean;
}

export interface DimPanelElements {
  panel: HTMLElement;
  header: HTMLElement;
  /** The viewer's area, which the panel is moved within. */
  viewerArea: HTMLElement;
  bboxTable: HTMLElement;
  featureTable: HTMLElement;
  faceNote: HTMLElement | null;
  /** The footer's size text and its label. */
  footerSize: HTMLElement | null;
  footerSizeLabel: HTMLElement | null;
}

export interface DimPanel {
  /** A new part: the previous one's highlight and marked row go, its rows are replaced. */
  showModel(part: ShownPart): void;
  /** The footer's size and the panel's rows of the model shown, in the current language and unit. */
  refresh(): void;
  dispose(): void;
}

function valueRow(
  name: string, value: string, onTap: (row: HTMLTableRowElement) => void, second?: string,
): HTMLTableRowElement {
  const row = document.createElement('tr');
  const nameCell = document.createElement('td');
  nameCell.textContent = name;
  const valueCell = document.createElement('td');
  valueCell.className = 'val';
  // Numbers and units read left to right even in a mirrored (Arabic) screen; left to the
  // screen's direction, "⌀14.000 × H:4.000 mm" would show as "H:4.000 × 14.000⌀ mm".
  valueCell.dir = 'ltr';
  valueCell.textContent = value;
  if (second) {
    const line = document.createElement('div');
    line.className = 'dim-sub';
    line.textContent = second;
    valueCell.append(line);
  }
  row.append(nameCell, valueCell);
  row.addEventListener('click', () => onTap(row));
  return row;
}

/** A dimmed row across both columns; it keeps its key so a language change rewrites it. */
function emptyRow(key: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'empty';
  const cell = document.createElement('td');
  cell.colSpan = 2;
  cell.dataset.i18n = key;
  cell.textContent = t(key);
  row.append(cell);
  return row;
}

function highlightFeature(highlight: Highlight, f: FeatureRecord, sel: FaceSel): void {
  if (f.type === 'hole') {
    highlight.circle(f.center, axisVector(f.axis), f.radius);
  } else if (f.type === 'circle') {
    highlight.circle(f.center, axisVector(sel.axisC), f.radius);
  } else {
    highlight.slot(f.center, f.angle, f.length, f.width, sel.axisA, sel.axisB);
  }
}

/** Feature rows built in one task; about 10 µs a row in Chromium here, a few ms a slice. */
const ROWS_AT_ONCE = 300;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function smallButton(key: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'dim-tap';
  b.textContent = t(key);
  b.addEventListener('click', (e) => {
    // The answer is not a tap on the row: no highlight moves.
    e.stopPropagation();
    onTap();
  });
  return b;
}

/** A heading across both columns: the name of a group of holes. */
function groupHeading(title: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'dim-group';
  const cell = document.createElement('td');
  cell.colSpan = 2;
  cell.textContent = title;
  row.append(cell);
  return row;
}

/**
 * A panel the user has placed stays inside the viewer when the viewer shrinks (a turned
 * phone, the views shown again), so its header can always be reached.
 */
function keepInsideViewer(panel: HTMLElement, viewer: HTMLElement): void {
  if (!panel.style.left && !panel.style.top) return;
  const maxLeft = Math.max(0, viewer.clientWidth - panel.offsetWidth);
  const maxTop = Math.max(0, viewer.clientHeight - panel.offsetHeight);
  const left = clamp(parseFloat(panel.style.left) || 0, 0, maxLeft);
  const top = clamp(parseFloat(panel.style.top) || 0, 0, maxTop);
  panel.style.left = `${left}px`;
  panel.style.top = `${top}px`;
}

export function createDimPanel(elements: DimPanelElements, highlight: Highlight): DimPanel {
  const { panel, header, viewerArea: viewer, bboxTable, featureTable } = elements;
  const hooks = createListeners();
  /** The model the panel describes; rows and highlights read it, nothing else does. */
  let shown: PreparedModel | null = null;
  /** The file it came from: its name keys the thread answers; an STL file gets the mesh note. */
  let shownFile: { name: string; mesh: boolean } | null = null;
  /** The mesh-file note's line under the face note, made on first use. */
  let meshLine: HTMLElement | null = null;
  let panelDrag: PanelDrag | null = null;
  /** Which fill of the feature rows is current: a later one (a new model, a language) wins. */
  let rowFill = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, 0);
    timers.add(timer);
  };
  hooks.add(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  const clearRowMarks = (): void => {
    for (const table of [bboxTable, featureTable]) {
      table.querySelectorAll('tr.hl').forEach((row) => row.classList.remove('hl'));
    }
  };

  const markRow = (row: HTMLElement): void => {
    clearRowMarks();
    row.classList.add('hl');
  };

  /** The thread answers of the file shown; none before its name is known. */
  const threadLookup = (): ThreadLookup => {
    const name = shownFile?.name;
    return (key) => (name === undefined ? null : threadAnswer(name, key));
  };

  const answer = (key: string, value: { thread: string } | 'plain' | null): void => {
    const name = shownFile?.name;
    if (name === undefined) return;
    setThreadAnswer(name, key, value);
    refresh();
  };

  /** A hole group's thread line: the offer with its two answers, or the confirmed thread's undo. */
  const threadLine = (r: FeatureRow): HTMLElement | null => {
    const g = r.holeGroup;
    if (!g || shownFile === null) return null;
    const line = document.createElement('div');
    line.className = 'dim-sub dim-thread';
    if (g.thread) {
      line.append(smallButton('holes_tap_undo', () => answer(g.key, null)));
      return line;
    }
    if (!g.offer) return null;
    const offer = g.offer;
    const text = document.createElement('span');
    text.textContent = threadOfferText(g.diameter, offer);
    line.append(
      text,
      smallButton('holes_tap_yes', () => answer(g.key, { thread: offer })),
      smallButton('holes_tap_no', () => answer(g.key, 'plain')),
    );
    return line;
  };

  const populate = (model: PreparedModel): void => {
    const { size, features, faceSel: sel } = model;
    const note = elements.faceNote;
    if (note) {
      note.textContent = faceNoteText(sel);
      // A mesh file has no exact surfaces: say how far its facets may be off, when that shows.
      if (!meshLine) {
        meshLine = document.createElement('div');
        meshLine.id = 'dimMeshNote';
        meshLine.className = note.className;
        note.insertAdjacentElement('afterend', meshLine);
      }
      const meshNote = shownFile?.mesh ? meshNoteText(model.meshError ?? 0) : null;
      meshLine.textContent = meshNote ?? '';
      meshLine.hidden = meshNote === null;
    }

    bboxTable.replaceChildren(
      ...bboxRows(size).map((r) =>
        valueRow(r.name, r.value, (row) => {
          markRow(row);
          highlight.bboxEdge(r.axis, size);
        }),
      ),
    );

    const table = featureTable;
    const threads = threadLookup();
    const sides = sideHoleGroups(model.sideHoles, threads);
    if (features.length === 0 && sides.length === 0) {
      rowFill++;
      table.replaceChildren(emptyRow('dim_no_features'));
      return;
    }
    const rowMaker = (list: readonly FeatureRecord[], face: FaceSel) => (r: FeatureRow): HTMLTableRowElement[] => {
      const row = valueRow(r.name, r.value, (tr) => {
        markRow(tr);
        highlightFeature(highlight, list[r.index], face);
      }, featurePositionText(list[r.index], size, face));
      const line = threadLine(r);
      if (line) row.lastElementChild?.append(line);
      return [row];
    };
    const built: (() => HTMLTableRowElement[])[] = [];
    const main = rowMaker(features, sel);
    for (const r of featureRows(features, threads)) built.push(() => main(r));
    for (const g of sides) {
      built.push(() => [groupHeading(g.title)]);
      const make = rowMaker(g.holes, g.sel);
      for (const r of g.rows) built.push(() => make(r));
    }
    const filling = ++rowFill;
    table.replaceChildren(...built.slice(0, ROWS_AT_ONCE).flatMap((b) => b()));
    // A part with thousands of holes would hold the screen for a frame or more building every row
    // at once; the rest follow a slice per task, and a newer fill stops an older one.
    const appendFrom = (start: number): void => {
      if (filling !== rowFill || start >= built.length) return;
      table.append(...built.slice(start, start + ROWS_AT_ONCE).flatMap((b) => b()));
      later(() => appendFrom(start + ROWS_AT_ONCE));
    };
    if (built.length > ROWS_AT_ONCE) later(() => appendFrom(ROWS_AT_ONCE));
  };

  const refresh = (): void => {
    if (!shown) return;
    if (elements.footerSize) elements.footerSize.textContent = footerSizeText(shown.size);
    if (elements.footerSizeLabel) elements.footerSizeLabel.textContent = footerSizeLabel();
    populate(shown);
  };

  const onHeaderDown = (e: PointerEvent): void => {
    const pr = panel.getBoundingClientRect();
    const vr = viewer.getBoundingClientRect();
    panelDrag = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      left: pr.left - vr.left - viewer.clientLeft,
      top: pr.top - vr.top - viewer.clientTop,
      moved: false,
    };
    try {
      header.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its release still ends the gesture.
    }
  };

  const onHeaderMove = (e: PointerEvent): void => {
    const drag = panelDrag;
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.startX;
    const dy = e.clientY - drag.startY;
    // A press that moves further than a tap allows becomes a drag.
    if (!drag.moved && !isTap(drag.startX, drag.startY, e.clientX, e.clientY)) drag.moved = true;
    if (!drag.moved) return;
    const maxLeft = Math.max(0, viewer.clientWidth - panel.offsetWidth);
    const maxTop = Math.max(0, viewer.clientHeight - panel.offsetHeight);
    panel.style.left = `${clamp(drag.left + dx, 0, maxLeft)}px`;
    panel.style.top = `${clamp(drag.top + dy, 0, maxTop)}px`;
    panel.style.right = 'auto';
  };

  const onHeaderUp = (e: PointerEvent): void => {
    const drag = panelDrag;
    if (!drag || e.pointerId !== drag.id) return;
    panelDrag = null;
    if (!drag.moved) panel.classList.toggle('expanded');
  };

  hooks.on<PointerEvent>(header, 'pointerdown', onHeaderDown);
  hooks.on<PointerEvent>(header, 'pointermove', onHeaderMove);
  hooks.on<PointerEvent>(header, 'pointerup', onHeaderUp);
  // A gesture the system takes over (a scroll, a call) ends without toggling the panel.
  hooks.on<PointerEvent>(header, 'pointercancel', (e) => {
    if (panelDrag && e.pointerId === panelDrag.id) panelDrag = null;
  });
  hooks.observeSize(viewer, () => keepInsideViewer(panel, viewer));

  return {
    showModel(part) {
      highlight.clear();
      clearRowMarks();
      shown = part.model;
      shownFile = { name: part.fileName, mesh: part.source.kind === 'stl' };
      refresh();
    },
    refresh,
    dispose() {
      hooks.dispose();
      // A fill still under way stops at its next slice.
      rowFill++;
      highlight.clear();
    },
  };
}
