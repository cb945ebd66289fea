// The preparation worker: reading STL, and preparing every mesh, off the screen's thread, so
// the screen keeps drawing and shows "Parsing…" while a big part is read.
/// <reference lib="webworker" />
import type { ToPrepare } from './prepareProtocol';
import { runPrepareTask } from './prepareTask';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (ev: MessageEvent<ToPrepare>) => {
  runPrepareTask(ev.data, (message, transfer) => scope.postMessage(message, transfer));
};
