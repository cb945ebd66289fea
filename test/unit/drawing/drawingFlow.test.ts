// The worker client, the screen-side controller and the stored setting, with a fake worker and
// a fake store: one pass per model, stale passes dropped, the mode deciding what the panes get.
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { createHiddenLineClient, DROPPED, type HiddenLineWorkerLike } from '../../../src/workers/hiddenLineClient';
import type { HiddenLineReply, HiddenLineRequest } from '../../../src/workers/hiddenLineProtocol';
import type { HiddenLineInput } from '../../../src/drawing/hiddenLines';
import type { DrawingMode, DrawingPieces } from '../../../src/drawing/types';
import { createModelStore, type ShownPart } from '../../../src/model/current';
import type { PreparedModel } from '../../../src/model/types';
import { parseDrawingMode } from '../../../src/prefs/drawingPref';
import { createDrawingController, type DrawingController } from '../../../src/ui/drawingController';

/**
 * Stands in for the browser's worker: it records what it is sent and does nothing by itself. A
 * test plays the worker's part by calling reply or die, so it decides when a pass ends and how.
 */
class FakeWorker implements HiddenLineWorkerLike {
  sent: HiddenLineRequest[] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};
  postMessage(m: HiddenLineRequest, transfer: Transferable[]): void {
    this.sent.push(m);
    this.transfers.push(transfer);
  }
  transfers: Transferable[][] = [];
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: string, l: (ev: never) => void): void {
    (this.listeners[type] ??= []).push(l);
  }
  reply(msg: HiddenLineReply): void {
    for (const l of this.listeners.message ?? []) l({ data: msg } as never);
  }
  die(): void {
    for (const l of this.listeners.error ?? []) l(new Event('error') as never);
  }
}

/**
 * The tag becomes the first x of every array, visible and hidden, so a test can read
 * top.visible[0] and know which run the pieces came from. No isometric view is included.
 */
const piecesOf = (tag: number): DrawingPieces => {
  const v = () => ({ visible: new Float32Array([tag, 0, 0, 1, 0, 0]), hidden: new Float32Array([tag, 1, 0, 1, 1, 0]) });
  return { top: v(), front: v(), right: v() };
};

const job = () => ({
  positions: new Float32Array(9),
  index: null,
  views: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
  size: { x: 1, y: 1, z: 1 },
});

describe('hidden-line worker client', () => {
  it('answers a pass from its reply, ignores replies to other passes, and keeps one worker', async () => {
    const workers: FakeWorker[] = [];
    // push returns the new length, so the index picks the worker just made; the list also shows
    // how many were ever started.
    const client = createHiddenLineClient(() => workers[workers.push(new FakeWorker()) - 1]);
    const input = job();
    const first = client.run(input);
    const w = workers[0];
    // The worker gets copies to keep; the model's own arrays are never handed away.
    expect(w.sent[0].positions).not.toBe(input.positions);
    expect(w.transfers[0]).toContain(w.sent[0].positions.buffer);
    expect(w.transfers[0]).not.toContain(input.positions.buffer);
    // A reply with a foreign id comes first. Were it accepted, the pass would resolve with tag 9
    // instead of 1.
    w.reply({ type: 'result', id: w.sent[0].id + 100, pieces: piecesOf(9) });
    w.reply({ type: 'result', id: w.sent[0].id, pieces: piecesOf(1) });
    expect((await first).top.visible[0]).toBe(1);
    const second = client.run(job());
    // The second request is sent[1] of the same worker. A failed reply rejects its pass with the
    // worker's message but leaves the worker in use, hence one worker at the end.
    w.reply({ type: 'failed', id: w.sent[1].id, message: 'out of memory' });
    await expect(second).rejects.toThrow('out of memory');
    expect(workers).toHaveLength(1);
  });

  it('a dropped pass ends its worker; a dead worker fails its pass only; each is replaced', async () => {
    const workers: FakeWorker[] = [];
    const client = createHiddenLineClient(() => workers[workers.push(new FakeWorker()) - 1]);
    const dropped = client.run(job());
    // A worker busy computing reads no messages, so dropping a pass means ending the worker. The
    // caller gets the DROPPED error rather than a promise that stays open.
    client.drop();
    await expect(dropped).rejects.toThrow(DROPPED);
    expect(workers[0].terminated).toBe(true);

    const dying = client.run(job());
    // Worker 0 was ended by the drop, so this run started worker 1; after its death the next run
    // starts worker 2.
    workers[1].die();
    await expect(dying).rejects.toThrow(/stopped/);

    const next = client.run(job());
    expect(workers).toHaveLength(3);
    workers[2].reply({ type: 'result', id: workers[2].sent[0].id, pieces: piecesOf(3) });
    expect((await next).front.visible[0]).toBe(3);
  });
});

/**
 * A small model with one triangle of zeros. Each call gives a new object, and the tests tell
 * models apart by identity, so two calls are two models. Without drawingEdges there is no
 * isometric view to ask for.
 */
function fakeModel(): PreparedModel {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
  return {
    geometry: g,
    size: { x: 1, y: 1, z: 1 },
    edgesTemplate: new Float32Array(0),
    paneEdgeArrays: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
    faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features: [],
    sideHoles: [],
  };
}

const part = (model: PreparedModel): ShownPart => ({ model, fileName: 'part.step', source: { kind: 'step' } });

/**
 * Wires a real store to a real controller, with a fake client and logs of what the controller does
 * to the screen. runs keeps the resolve and reject of each pass in starting order, so runs[0] is
 * the first pass and a test settles it by hand.
 */
function setup(mode: DrawingMode, stored?: Map<PreparedModel, DrawingPieces>) {
  const store = createModelStore();
  const runs: { resolve(p: DrawingPieces): void; reject(e: Error): void }[] = [];
  const client = {
    run: vi.fn(() => new Promise<DrawingPieces>((resolve, reject) => runs.push({ resolve, reject }))),
    drop: vi.fn(() => runs.at(-1)?.reject(new Error(DROPPED))),
  };
  const shown: [string, Float32Array, Float32Array | null][] = [];
  const edges = { shown: 0 };
  const busy: boolean[] = [];
  const ctl: DrawingController = createDrawingController({
    store,
    client,
    mode,
    showInPane: (name, vis, hid) => shown.push([name, vis, hid]),
    showEdges: () => edges.shown++,
    busy: (on) => busy.push(on),
    warn: () => {},
    ...(stored ? { storedFor: (m: PreparedModel) => stored.get(m) ?? null } : {}),
  });
  // Publishing calls show without a second argument, the ordinary case; the quick-model test calls
  // show itself with false.
  store.subscribe((p) => ctl.show(p.model));
  return { store, client, runs, shown, edges, busy, ctl };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * settled pass before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('drawing controller', () => {
  it('with "edges" runs nothing and gives the exports no pieces', async () => {
    const s = setup('edges');
    s.store.publish(part(fakeModel()));
    expect(await s.ctl.pieces()).toBeNull();
    expect(s.client.run).not.toHaveBeenCalled();
  });

  it('with no model gives no pieces', async () => {
    expect(await setup('dashed').ctl.pieces()).toBeNull();
  });

  it('gives an export no pieces for a model that is no longer on screen, and starts no pass for it', async () => {
    const s = setup('dashed');
    const old = fakeModel();
    s.store.publish(part(old));
    s.store.publish(part(fakeModel()));
    expect(await s.ctl.piecesFor(old)).toBeNull();
    // Two runs, one for each published model; a third would mean a pass started for the one that
    // has gone.
    expect(s.client.run).toHaveBeenCalledTimes(2);
    expect(s.ctl.mode).toBe('dashed');
  });

  it.each([
    ['dashed', true],
    ['removed', false],
  ] as const)('with "%s": one pass per model for panes and exports; hidden pieces to the panes: %s', async (mode, withHidden) => {
    const s = setup(mode);
    s.store.publish(part(fakeModel()));
    // Both requests arrive while the pass is still running, so they must join it instead of
    // starting their own; toBe checks that they get the very same object.
    const a = s.ctl.pieces();
    const b = s.ctl.pieces();
    s.runs[0].resolve(piecesOf(1));
    expect(await a).toBe(await b);
    expect(s.client.run).toHaveBeenCalledTimes(1);
    await settle();
    expect(s.shown.map((x) => x[0])).toEqual(['top', 'front', 'right']);
    expect(s.shown.every((x) => (x[2] !== null) === withHidden)).toBe(true);
    expect(s.busy).toEqual([true, false]);
  });

  it('a quick model drops the pass of the model before and starts none; its exact model gets the one pass', async () => {
    const s = setup('dashed');
    s.store.publish(part(fakeModel()));
    const quick = fakeModel();
    const exact = fakeModel();
    // false marks the model as quick: the running pass is dropped as out of date, yet the run
    // count stays at 1. The exact model's pass is therefore runs[1].
    s.ctl.show(quick, false);
    expect(s.client.drop).toHaveBeenCalledTimes(1);
    expect(s.client.run).toHaveBeenCalledTimes(1);
    s.store.publish(part(exact));
    expect(s.client.run).toHaveBeenCalledTimes(2);
    s.runs[1].resolve(piecesOf(3));
    expect((await s.ctl.pieces())?.top.visible[0]).toBe(3);
  });

  it('a model loaded while a pass runs drops that pass; only the new model reaches the panes', async () => {
    const s = setup('dashed');
    s.store.publish(part(fakeModel()));
    const second = fakeModel();
    s.store.publish(part(second));
    expect(s.client.drop).toHaveBeenCalledTimes(1);
    expect(s.client.run).toHaveBeenCalledTimes(2);
    // The first pass was rejected by the drop. Three pane entries, all tagged 2, show that nothing
    // of it was drawn; the later pieces call uses the kept result, so the count stays at two.
    s.runs[1].resolve(piecesOf(2));
    await settle();
    expect(s.shown).toHaveLength(3);
    expect(s.shown.every((x) => x[1][0] === 2)).toBe(true);
    expect((await s.ctl.pieces())?.top.visible[0]).toBe(2);
    expect(s.client.run).toHaveBeenCalledTimes(2);
  });

  it('the isometric view is split in a second run: the panes show the three views without waiting for it, the exports get both', async () => {
    const s = setup('dashed');
    const model: PreparedModel = {
      ...fakeModel(),
      drawingEdges: {
        seams: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
        isoSilhouettes: new Float32Array([0, 0, 0, 1, 1, 1]),
        continuations: new Float32Array(0),
      },
    };
    s.store.publish(part(model));
    // The export asks before either run has ended, so its promise has to wait for both.
    const exported = s.ctl.pieces();
    expect(s.client.run).toHaveBeenCalledTimes(1);
    const [first] = s.client.run.mock.calls[0] as unknown as [HiddenLineInput];
    expect(first.isoEdges).toBeUndefined();
    s.runs[0].resolve(piecesOf(3));
    await settle();
    expect(s.shown).toHaveLength(3);
    // The second run hands the isometric edges and no view's.
    expect(s.client.run).toHaveBeenCalledTimes(2);
    const [second] = s.client.run.mock.calls[1] as unknown as [HiddenLineInput];
    expect(Array.from(second.isoEdges ?? [])).toEqual([0, 0, 0, 1, 1, 1]);
    expect([second.views.top.length, second.views.front.length, second.views.right.length]).toEqual([0, 0, 0]);
    const iso = { visible: new Float32Array([7, 0, 0, 1, 0, 0]), hidden: new Float32Array(0) };
    // This reply's own three views carry tag 0. The export still shows 3 for TOP, so its TOP view
    // stays that of the first run while iso comes from the second.
    s.runs[1].resolve({ ...piecesOf(0), iso });
    const got = await exported;
    expect(got?.top.visible[0]).toBe(3);
    expect(got?.iso).toBe(iso);
    // One busy span covers both runs, without switching off between them.
    expect(s.busy).toEqual([true, false]);
  });

  it('a failed pass is not kept: the next request runs it again', async () => {
    const s = setup('removed');
    s.store.publish(part(fakeModel()));
    s.runs[0].reject(new Error('worker died'));
    // Lets the rejection be handled first, so that the controller has forgotten the failed pass
    // before it is asked again.
    await settle();
    const again = s.ctl.pieces();
    expect(s.client.run).toHaveBeenCalledTimes(2);
    s.runs[1].resolve(piecesOf(5));
    expect((await again)?.right.visible[0]).toBe(5);
  });
});

const withIso = (): PreparedModel => ({
  ...fakeModel(),
  drawingEdges: {
    seams: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
    isoSilhouettes: new Float32Array([0, 0, 0, 1, 1, 1]),
    continuations: new Float32Array(0),
  },
});

describe('a drawing that came from the cache with its model', () => {
  const iso = { visible: new Float32Array([7, 0, 0, 1, 0, 0]), hidden: new Float32Array(0) };
  it.each([
    // model, what was stored, runs left for the worker
    ['with the isometric view stored too', withIso, { ...piecesOf(6), iso }, 0],
    ['without the isometric view', withIso, piecesOf(6), 1],
    ['of a model with no isometric edges', fakeModel, piecesOf(6), 0],
  ] as const)('%s: the panes have it as the model is published; the worker is asked only for what is missing', async (_l, make, pieces, runs) => {
    const model = make();
    const s = setup('dashed', new Map([[model, pieces]]));
    s.store.publish(part(model));
    // No await between the publication and the panes: they draw it in the model's first frame.
    expect(s.shown.map((x) => [x[0], x[1][0], x[2] !== null])).toEqual([['top', 6, true], ['front', 6, true], ['right', 6, true]]);
    expect(s.client.run).toHaveBeenCalledTimes(runs);
    if (runs) {
      // The three views are in store, so the request carries empty views and just the isometric
      // segment, six numbers for its two end points.
      const [asked] = s.client.run.mock.calls[0] as unknown as [HiddenLineInput];
      expect([asked.views.top.length, asked.isoEdges?.length]).toEqual([0, 6]);
      s.runs[0].resolve({ ...piecesOf(0), iso });
    }
    const got = await s.ctl.pieces();
    expect(got?.top.visible[0]).toBe(6);
    // A model without isometric edges gets no iso at all; the other two cases end with the same
    // object, from the store or from the worker.
    expect(got?.iso).toBe(make === fakeModel ? undefined : iso);
    // The busy mark is for work in the worker only.
    expect(s.busy).toEqual(runs ? [true, false] : []);
    await settle();
    // Still three: the isometric view's arrival does not draw the panes again.
    expect(s.shown).toHaveLength(3);
  });

  it('with "removed" the panes get no hidden pieces; a model without a stored drawing runs the pass', async () => {
    const model = fakeModel();
    const s = setup('removed', new Map([[model, piecesOf(6)]]));
    s.store.publish(part(model));
    // The stored pieces do hold hidden lines; the mode is applied when the panes are filled, so
    // one stored drawing can serve both settings.
    expect(s.shown.every((x) => x[2] === null)).toBe(true);
    s.store.publish(part(fakeModel()));
    expect(s.client.run).toHaveBeenCalledTimes(1);
  });
});

describe('changing the setting on the screen', () => {
  it('"edges" to "dashed" runs the pass and fills the panes; back to "edges" puts the edges back', async () => {
    const s = setup('edges');
    s.store.publish(part(fakeModel()));
    s.ctl.setMode('dashed');
    expect(s.ctl.mode).toBe('dashed');
    s.runs[0].resolve(piecesOf(4));
    await settle();
    expect(s.shown.map((x) => [x[0], x[2] !== null])).toEqual([['top', true], ['front', true], ['right', true]]);
    expect((await s.ctl.pieces())?.top.visible[0]).toBe(4);
    s.ctl.setMode('edges');
    expect(s.edges.shown).toBe(1);
    expect(await s.ctl.pieces()).toBeNull();
    // The pass of the model is kept: a later change back needs no second run.
    s.ctl.setMode('removed');
    await settle();
    expect(s.client.run).toHaveBeenCalledTimes(1);
    // The first three entries are from "dashed"; those after them come from the kept pass, now
    // without hidden pieces.
    expect(s.shown.slice(3).every((x) => x[2] === null)).toBe(true);
  });

  it('"edges" chosen while the pass runs: its late result leaves the panes alone', async () => {
    const s = setup('dashed');
    s.store.publish(part(fakeModel()));
    // The edges are put back once; the result that comes later must not draw over them.
    s.ctl.setMode('edges');
    s.runs[0].resolve(piecesOf(1));
    await settle();
    expect(s.shown).toEqual([]);
    expect(s.edges.shown).toBe(1);
  });

  it('without a model a change only takes effect for the next one', async () => {
    const s = setup('dashed');
    s.ctl.setMode('edges');
    // Without a model there is nothing to put back, so showEdges is not called. The new mode still
    // holds for the next model, which starts no pass.
    expect(s.edges.shown).toBe(0);
    s.store.publish(part(fakeModel()));
    expect(s.client.run).not.toHaveBeenCalled();
  });
});

// Nothing stored (or something unknown) reads as "dashed": the plain edges write every segment
// of a cutting file several times over, so they are a choice, not the default.
describe('stored drawing setting', () => {
  it.each([
    [null, 'dashed'],
    ['edges', 'edges'],
    ['dashed', 'dashed'],
    ['removed', 'removed'],
    ['Dashed', 'dashed'],
    ['', 'dashed'],
    ['hidden', 'dashed'],
  ])('%j reads as %s', (stored, mode) => {
    expect(parseDrawingMode(stored)).toBe(mode);
  });
});
