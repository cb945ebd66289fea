// The preparation worker: reading STL, and preparing every mesh, off the screen's thread, so
// the screen keeps drawing and shows "Parsing…" while a big part is read.
/// <reference lib="webworker" />
import { openCadCacheDb } from '../cache/cache';
import { openPreparedCache, type StoredPreparation } from '../cache/preparedCache';
import type { ToPrepare } from './prepareProtocol';
import { runPrepareTask } from './prepareTask';
import { serve } from './workerSide';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** A STEP part's preparation kept for its next open; a failure only means it is prepared again then. */
function store(key: string, stored: StoredPreparation): void {
  void openPreparedCache({ openDb: openCadCacheDb }).then((session) => {
    if (!session) return;
    void session.put(key, stored).finally(() => session.close());
  });
}

serve<ToPrepare>(scope, (msg) => runPrepareTask(msg, (message, transfer) => scope.postMessage(message, transfer), store));
