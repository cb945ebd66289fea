// The preparation worker: reading STL, and preparing every mesh, off the screen's thread, so
// the screen keeps drawing and shows "Parsing…" while a big part is read.
/// <reference lib="webworker" />
import type { ToPrepare } from './prepareProtocol';
import { runPrepareTask } from './prepareTask';
import { serve } from './workerSide';

const scope = self as unknown as DedicatedWorkerGlobalScope;

serve<ToPrepare>(scope, (msg) => runPrepareTask(msg, (message, transfer) => scope.postMessage(message, transfer)));
