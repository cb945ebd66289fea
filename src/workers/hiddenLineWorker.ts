// The hidden-line pass off the screen's thread: one request at a time, the pieces handed back
// as transferred buffers.
/// <reference lib="webworker" />
import { hiddenLinePass } from '../drawing/hiddenLines';
import { serve } from './workerSide';
import { piecesTransfer, type HiddenLineReply, type HiddenLineRequest } from './hiddenLineProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (msg: HiddenLineReply, transfer: Transferable[] = []): void => scope.postMessage(msg, transfer);

serve<HiddenLineRequest>(scope, (req) => {
  if (req.type !== 'run') return;
  try {
    const pieces = hiddenLinePass(req);
    post({ type: 'result', id: req.id, pieces }, piecesTransfer(pieces));
  } catch (err) {
    post({ type: 'failed', id: req.id, message: err instanceof Error ? err.message : String(err) });
  }
});
