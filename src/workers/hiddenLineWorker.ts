// The hidden-line pass off the screen's thread: one request at a time, the pieces handed back
// as transferred buffers.
import { hiddenLinePass } from '../drawing/hiddenLines';
import { piecesTransfer, type HiddenLineReply, type HiddenLineRequest } from './hiddenLineProtocol';

const post = (msg: HiddenLineReply, transfer: Transferable[] = []): void => {
  (self as unknown as { postMessage(m: HiddenLineReply, t: Transferable[]): void }).postMessage(msg, transfer);
};

self.addEventListener('message', (ev: MessageEvent<HiddenLineRequest>) => {
  const req = ev.data;
  if (req.type !== 'run') return;
  try {
    const pieces = hiddenLinePass(req);
    post({ type: 'result', id: req.id, pieces }, piecesTransfer(pieces));
  } catch (err) {
    post({ type: 'failed', id: req.id, message: err instanceof Error ? err.message : String(err) });
  }
});
