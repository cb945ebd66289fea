// The through-profile's worker client with a fake worker: the run answered from its own reply,
// a failure passed on with its message, a dropped run and a dead worker each ending that worker.
import { describe, expect, it } from 'vitest';
import { createCutProfileClient, CUT_DROPPED, type CutProfileWorkerLike } from '../../../src/workers/cutProfileClient';
import type { CutProfileReply, CutProfileRequest } from '../../../src/workers/cutProfileProtocol';
import { cutReport } from '../../../src/drawing/cutProfile/preflight';
import type { ThroughProfile } from '../../../src/drawing/cutProfile/types';

class FakeWorker implements CutProfileWorkerLike {
  sent: CutProfileRequest[] = [];
  transfers: Transferable[][] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};
  postMessage(m: CutProfileRequest, transfer: Transferable[]): void {
    this.sent.push(m);
    this.transfers.push(transfer);
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: string, l: (ev: never) => void): void {
    // The list for an event type is made with its first listener. reply and die fall back to an
    // empty list, so firing an event that has no listener does nothing.
    (this.listeners[type] ??= []).push(l);
  }
  reply(msg: CutProfileReply): void {
    // Listeners run synchronously, so the test alone decides when a reply arrives and in which
    // order. The terminated flag is not looked at here: a reply would still be delivered after
    // terminate.
    for (const l of this.listeners.message ?? []) l({ data: msg } as never);
  }
  die(): void {
    for (const l of this.listeners.error ?? []) l(new Event('error') as never);
  }
}

const TOP = { u: { x: 1, y: 0, z: 0 }, v: { x: 0, y: 1, z: 0 }, n: { x: 0, y: 0, z: 1 } };
/**
 * One triangle with all three corners at the origin. The arrays are new for each call, so no two
 * runs share a buffer.
 */
const job = () => ({ positions: new Float32Array(9), index: new Uint16Array([0, 1, 2]), frame: TOP });
/**
 * The thickness serves as the mark of a reply: each test sends its own number and reads it back to
 * see which reply settled the run.
 */
const result = (thickness: number) => {
  const profile: ThroughProfile = { contours: [], box: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, thickness, fullThicknessShare: 0, repeatsRemoved: 0 };
  return { profile, report: cutReport(profile) };
};

describe('through-profile worker client', () => {
  it('hands the worker copies, answers from the matching reply, passes a failure on', async () => {
    const workers: FakeWorker[] = [];
    // push returns the new length, so length minus one is the place of the worker just added: the
    // first push gives 1 and picks workers[0].
    const client = createCutProfileClient(() => workers[workers.push(new FakeWorker()) - 1]);
    const input = job();
    const first = client.run(input);
    const w = workers[0];
    expect(w.sent[0].positions).not.toBe(input.positions);
    expect(w.transfers[0]).toEqual([w.sent[0].positions.buffer, w.sent[0].index?.buffer]);
    // An id one higher belongs to no run and must be passed over. Had it settled the run, the
    // thickness below would be 9 and not 3.
    w.reply({ type: 'result', id: w.sent[0].id + 1, result: result(9) });
    w.reply({ type: 'result', id: w.sent[0].id, result: result(3) });
    expect((await first).profile.thickness).toBe(3);
    const second = client.run(job());
    w.reply({ type: 'failed', id: w.sent[1].id, message: 'out of memory' });
    await expect(second).rejects.toThrow('out of memory');
    expect(workers).toHaveLength(1);
  });

  it('a dropped run and a dead worker end their worker and fail only their own run', async () => {
    const workers: FakeWorker[] = [];
    const client = createCutProfileClient(() => workers[workers.push(new FakeWorker()) - 1]);
    const dropped = client.run(job());
    // A second run while one is in flight drops the first.
    const dying = client.run(job());
    await expect(dropped).rejects.toThrow(CUT_DROPPED);
    expect(workers[0].terminated).toBe(true);
    // workers[1] exists only because the second run started a worker of its own after the first
    // one was ended.
    workers[1].die();
    await expect(dying).rejects.toThrow(/stopped/);
    const next = client.run(job());
    workers[2].reply({ type: 'result', id: workers[2].sent[0].id, result: result(5) });
    expect((await next).profile.thickness).toBe(5);
  });
});
