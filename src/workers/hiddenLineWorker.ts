// The hidden-line pass off the screen's thread: one request at a time, the pieces handed back
// as transferred buffers. A result is kept in the cache database under its input's content, so
// the same part opened again gets its drawing from there instead of a second pass.
/// <reference lib="webworker" />
import { openCadCacheDb } from '../cache/cache';
import { drawingCacheKey, openDrawingCache } from '../cache/drawingCache';
import { hiddenLinePass } from '../drawing/hiddenLines';
import type { DrawingPieces } from '../drawing/types';
import { serve } from './workerSide';
import { piecesTransfer, type HiddenLineReply, type HiddenLineRequest } from './hiddenLineProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (msg: HiddenLineReply, transfer: Transferable[] = []): void => scope.postMessage(msg, transfer);

/** The cache key, or null where Web Crypto is missing (a page served over plain http). */
async function keyOf(req: HiddenLineRequest): Promise<string | null> {
  try {
    return typeof crypto === 'object' && crypto.subtle ? await drawingCacheKey(req) : null;
  } catch (err) {
    console.warn('Drawing cache key failed', err);
    return null;
  }
}

async function run(req: HiddenLineRequest): Promise<void> {
  const key = await keyOf(req);
  const session = key ? await openDrawingCache({ openDb: openCadCacheDb }) : null;
  try {
    let pieces: DrawingPieces | null = key && session ? await session.get(key) : null;
    if (!pieces) {
      pieces = hiddenLinePass(req);
      // The write copies the pieces before they are handed over below.
      if (key && session) void session.put(key, pieces);
    }
    post({ type: 'result', id: req.id, pieces }, piecesTransfer(pieces));
  } finally {
    session?.close();
  }
}

serve<HiddenLineRequest>(scope, (req) => {
  if (req.type !== 'run') return;
  run(req).catch((err: unknown) => {
    post({ type: 'failed', id: req.id, message: err instanceof Error ? err.message : String(err) });
  });
});
