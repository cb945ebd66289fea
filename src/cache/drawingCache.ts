// Hidden-line pass results kept beside the engine's meshes, so a part opened again with hidden
// lines shows its drawing as soon as its mesh. The key is the content of the pass's input (the
// prepared mesh, its three views' edges and its size: the same STEP result or the same STL bytes
// give the same input) with the pass's version and the app's: a changed pass or a new release
// never reads an old drawing. The same limits as the engine's results hold, on their own index.
import { version as APP_VERSION } from '../../package.json';
import { HIDDEN_LINE_PASS_VERSION, type HiddenLineInput } from '../drawing/hiddenLines';
import { drawingPassEdges, passRuns } from '../drawing/passInput';
import type { DrawingPieces, ViewPieces } from '../drawing/types';
import type { PreparedTransfer } from '../model/transfer';
import { VIEW_NAMES } from '../model/types';
import { allFinite, openRecordCache, type RecordCacheDeps, type RecordCacheLimits, type RecordCacheSession, type RecordKind } from './recordCache';


const hex = (digest: ArrayBuffer): string => Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * SHA-256 of each part of the input, then of their digests with the parts' names, kinds and
 * lengths, so no copy of the whole input is made. An index of 16 or 32 bits, or none, and
 * seams or isometric edges given or not, key apart.
 */
export async function drawingCacheKey(
  input: HiddenLineInput,
  passVersion: number = HIDDEN_LINE_PASS_VERSION,
  appVersion: string = APP_VERSION,
): Promise<string> {
  const size = new Float64Array([input.size.x, input.size.y, input.size.z]);
  const parts: Array<[string, ArrayBufferView | null | undefined]> = [
    ['positions', input.positions],
    ['index', input.index],
    ...VIEW_NAMES.map((v): [string, ArrayBufferView] => [`view ${v}`, input.views[v]]),
    ...VIEW_NAMES.map((v): [string, ArrayBufferView | undefined] => [`seams ${v}`, input.seams?.[v]]),
    ['iso', input.isoEdges],
    ['size', size],
  ];
  const given = parts.filter((p): p is [string, ArrayBufferView] => p[1] != null);
  const digests = await Promise.all(given.map(([, p]) => crypto.subtle.digest('SHA-256', p as ArrayBufferView<ArrayBuffer>)));
  const kinds = parts.map(([name, p]) => (p == null ? `${name}:none` : `${name}:${p.constructor.name}:${p.byteLength}`)).join(',');
  const head = new TextEncoder().encode(kinds);
  const whole = new Uint8Array(head.length + 32 * digests.length);
  whole.set(head);
  digests.forEach((d, i) => whole.set(new Uint8Array(d), head.length + 32 * i));
  return `drawing|${hex(await crypto.subtle.digest('SHA-256', whole))}|pass ${passVersion}|${appVersion}`;
}

/** Two finite 3D ends a piece: a stored drawing is trusted only if every view's are. */
function isSegments(value: unknown): value is Float32Array {
  return value instanceof Float32Array && value.length % 6 === 0 && allFinite(value);
}

function isPieces(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const view = value as Record<string, unknown>;
  return isSegments(view.visible) && isSegments(view.hidden);
}

/** The three views always; the isometric view where the pass drew one. */
function isDrawing(value: unknown): value is DrawingPieces {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return VIEW_NAMES.every((name) => isPieces(v[name])) && (v.iso === undefined || isPieces(v.iso));
}

const drawnViews = (p: DrawingPieces): Array<[string, ViewPieces]> => [
  ...VIEW_NAMES.map((v): [string, ViewPieces] => [v, p[v]]),
  ...(p.iso ? [['iso', p.iso] as [string, ViewPieces]] : []),
];

const DRAWING_RECORDS: RecordKind<DrawingPieces> = {
  indexKey: '#drawing-index',
  label: 'Drawing',
  instead: 'the pass runs again',
  isSound: isDrawing,
  bytes: (p) => drawnViews(p).reduce((s, [, v]) => s + v.visible.byteLength + v.hidden.byteLength, 0),
  stored: (p) => Object.fromEntries(drawnViews(p).map(([name, v]) => [name, { visible: v.visible, hidden: v.hidden }])),
};

export type DrawingCacheDeps = RecordCacheDeps;

export function openDrawingCache(deps: DrawingCacheDeps): Promise<RecordCacheSession<DrawingPieces> | null> {
  return openRecordCache(DRAWING_RECORDS, deps);
}

/**
 * The drawing stored for a prepared model as it was read back from the cache, looked up under
 * the keys the screen's passes would use: the three views' run, and the isometric run where the
 * model has its edges. Null unless the three views are stored; the isometric view comes with
 * them only where it is stored too. A damaged record is evicted by the lookup, as in the pass's
 * own worker, so the pass runs and stores a sound one.
 */
export async function findStoredDrawing(session: RecordCacheSession<DrawingPieces>, t: PreparedTransfer): Promise<DrawingPieces | null> {
  const runs = passRuns({ positions: t.positions, index: t.index, views: t.paneEdgeArrays, size: t.size, ...drawingPassEdges(t) });
  const [viewsKey, isoKey] = await Promise.all([drawingCacheKey(runs.views), runs.iso ? drawingCacheKey(runs.iso) : null]);
  const [views, iso] = await Promise.all([session.get(viewsKey), isoKey ? session.get(isoKey) : null]);
  if (!views) return null;
  return iso?.iso ? { top: views.top, front: views.front, right: views.right, iso: iso.iso } : views;
}
