// The through-profile and its pre-flight checks off the screen's thread: one request at a time.
import { cutReport } from '../drawing/cutProfile/preflight';
import { throughProfile } from '../drawing/cutProfile/throughProfile';
import type { CutProfileReply, CutProfileRequest } from './cutProfileProtocol';

const post = (msg: CutProfileReply): void => {
  (self as unknown as { postMessage(m: CutProfileReply): void }).postMessage(msg);
};

self.addEventListener('message', (ev: MessageEvent<CutProfileRequest>) => {
  const req = ev.data;
  if (req.type !== 'run') return;
  // Caught here, a throw from the profile or its report fails one run with its own message;
  // uncaught, it would reach the client as an error event, which ends the worker and loses the
  // reason.
  try {
    const profile = throughProfile(req, req.frame);
    // The client ignores a reply whose id differs from its pending run's.
    post({ type: 'result', id: req.id, result: { profile, report: cutReport(profile) } });
  } catch (err) {
    post({ type: 'failed', id: req.id, message: err instanceof Error ? err.message : String(err) });
  }
});
