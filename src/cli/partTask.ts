// The worker thread's one task: a part file exported, its result handed back to the pool.
import { exportPart, type PartResult } from './exportPart';
import { nodeTools } from './nodeTools';
import type { PartSettings } from './settings';

const tools = nodeTools();

export interface PartJob {
  file: string;
  settings: PartSettings;
  outStem: string;
}

export default function partTask(job: PartJob): Promise<PartResult> {
  return exportPart(job.file, job.settings, tools, { outStem: job.outStem });
}
