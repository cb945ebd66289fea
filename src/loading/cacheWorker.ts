// Writes the last opened file into the cache database off the screen's thread: the record's
// serialisation costs as much as copying the whole file again.
/// <reference lib="webworker" />
import { writeLastCadFile } from './cache';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Writes run one after another, so the file chosen last is the record that stays.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<{ name: string; buffer: ArrayBuffer }>) => {
  const { name, buffer } = ev.data;
  queue = queue.then(() => writeLastCadFile(name, buffer));
};
