// Hidden-line pass results kept beside the engine's meshes, so a part opened again with hidden
// lines shows its drawing as soon as its mesh. The key is the content of the pass's input (the
// prepared mesh, its three views' edges and its size: the same STEP result or the same STL bytes
// give the same input) with the pass's version and the app's: a changed pass or a new release
// never reads an old drawing. The same limits as the engine's results hold, on their own index.
import { version as APP_VERSION } from '../../package.json';
import { HIDDEN_LINE_PASS_VERSION, type HiddenLineInput } from '../drawing/hiddenLines';
import type { DrawingPieces } from '../drawing/types';
import { VIEW_NAMES } from '../model/types';
import { openRecordCache, type RecordCacheLimits, type RecordCacheSession, type RecordKind } from './recordCache';

const DRAWING_LIMITS: RecordCacheLimits = { maxEntries: 3, maxBytes: 300 * 1024 * 1024 };

const hex = (digest: ArrayBuffer): string => Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * SHA-256 of each part of the input, then of their digests with the parts' kinds and lengths,
 * so no copy of the whole input is made. An index of 16 or 32 bits, or none, keys apart.
 */
export async function drawingCacheKey(
  input: HiddenLineInput,
  passVersion: number = HIDDEN_LINE_PASS_VERSION,
  appVersion: string = APP_VERSION,
): Promise<string> {
  const size = new Float64Array([input.size.x, input.size.y, input.size.z]);
  const parts: ArrayBufferView[] = [input.positions, input.index ?? new Uint8Array(0), ...VIEW_NAMES.map((v) => input.views[v]), size];
  const digests = await Promise.all(parts.map((p) => crypto.subtle.digest('SHA-256', p as ArrayBufferView<ArrayBuffer>)));
  const kinds = parts.map((p) => `${p.constructor.name}:${p.byteLength}`).join(',');
  const all = new Uint8Array(32 * digests.length);
  digests.forEach((d, i) => all.set(new Uint8Array(d), 32 * i));
  const head = new TextEncoder().encode(kinds);
  const whole = new Uint8Array(head.length + all.length);
  whole.set(head);
  whole.set(all, head.length);
  return `drawing|${hex(await crypto.subtle.digest('SHA-256', whole))}|pass ${passVersion}|${appVersion}`;
}

/** Two finite 3D ends a piece: a stored drawing is trusted only if every view's are. */
function isSegments(value: unknown): value is Float32Array {
  if (!(value instanceof Float32Array) || value.length % 6 !== 0) return false;
  for (let i = 0; i < value.length; i++) if (value[i] - value[i] !== 0) return false;
  return true;
}

function isDrawing(value: unknown): value is DrawingPieces {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return VIEW_NAMES.every((name) => {
    const view = v[name] as Record<string, unknown> | null | undefined;
    return view !== null && typeof view === 'object' && isSegments(view.visible) && isSegments(view.hidden);
  });
}

const DRAWING_RECORDS: RecordKind<DrawingPieces> = {
  indexKey: '#drawing-index',
  label: 'Drawing',
  instead: 'the pass runs again',
  isSound: isDrawing,
  bytes: (p) => VIEW_NAMES.reduce((s, v) => s + p[v].visible.byteLength + p[v].hidden.byteLength, 0),
  stored: (p) => Object.fromEntries(VIEW_NAMES.map((v) => [v, { visible: p[v].visible, hidden: p[v].hidden }])),
};

export interface DrawingCacheDeps {
  openDb(): Promise<IDBDatabase>;
  limits?: RecordCacheLimits;
  warn?(message: string, err: unknown): void;
}

export function openDrawingCache(deps: DrawingCacheDeps): Promise<RecordCacheSession<DrawingPieces> | null> {
  return openRecordCache(DRAWING_RECORDS, { ...deps, limits: deps.limits ?? DRAWING_LIMITS });
}
