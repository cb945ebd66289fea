/*
 * Covers code that is loaded only when it is first needed: the loader itself, the Tools menu and
 * the main-face sheet built on it. A warm or a use starts a fetch, later uses share its result,
 * and a failed fetch is forgotten so that the next use tries again. Modules behind the dynamic
 * imports are mocked, some to load and some to fail, and they write to hoisted objects that the
 * tests read. Since loading is asynchronous, a test presses first, lets the imports settle and
 * then looks at what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand, warmOnReach } from '../../../src/ui/onDemand';
import { initOnDemandTools } from '../../../src/ui/toolsOnDemand';
import { initMainFaceOnDemand } from '../../../src/ui/mainFaceOnDemand';
import { createModelStore } from '../../../src/model/current';
import type { ModelStore, ShownPart } from '../../../src/model/current';
import { getDisplayUnit, setDisplayUnit } from '../../../src/units';
import { fakeDocument, FakeElement } from '../../support/fakeDom';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created
 * through vi.hoisted to exist by then.
 */
const status = vi.hoisted(() => ({ message: 'Loaded: plate.stl', kind: undefined as string | undefined }));
vi.mock('../../../src/app/status', () => ({
  setStatus: (message: string, kind?: string) => {
    status.message = message;
    status.kind = kind;
  },
}));

// The export press loads; the cut sheet and the title form stand for a chunk that cannot be
// fetched (offline before the app was installed).
const pressed = vi.hoisted(() => [] as Array<{ format: string; fileName: string; unit: string; now: Date }>);
vi.mock('../../../src/ui/exportPress', () => ({
  exportShown: (format: string, part: { fileName: string }, unit: string, _drawing: unknown, now: Date) => {
    pressed.push({ format, fileName: part.fileName, unit, now });
    return Promise.resolve();
  },
}));
// A factory that throws makes the dynamic import reject, which is how a chunk that cannot be
// fetched appears to the caller.
vi.mock('../../../src/ui/cutPanel', () => {
  throw new TypeError('Failed to fetch dynamically imported module: cutPanel.js');
});
vi.mock('../../../src/ui/titleForm', () => {
  throw new TypeError('Failed to fetch dynamically imported module: titleForm.js');
});

// The main-face sheet: what it is made with, and the face stored for each file name.
const faces = vi.hoisted(() => ({
  stored: new Map<string, { up: string; turns: number; flipped: boolean } | null>(),
  made: [] as Array<WeakMap<object, unknown>>,
  opened: 0,
}));
vi.mock('../../../src/prefs/mainFace', () => ({ readMainFace: (name: string) => faces.stored.get(name) ?? null }));
vi.mock('../../../src/ui/faceControl', () => ({
  // Keeps the map of faces that the sheet is handed, so that a test can look up what was
  // remembered for a model.
  createMainFace: (_store: unknown, _view: unknown, preparedWith: WeakMap<object, unknown>) => {
    faces.made.push(preparedWith);
    return { open: () => void faces.opened++ };
  },
}));

// Removes the stubbed document and the silenced console.error, which would otherwise carry over
// into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A fetch that answers each call as the script says: a module or a failure. */
function scripted(...answers: Array<'ok' | 'fail'>) {
  const calls = { count: 0 };
  const fetch = () => {
    // The last answer repeats once the script runs out. With a single "ok" the second call reads
    // index min(1, 0) = 0, so an unwanted extra fetch succeeds and is noticed by its count alone.
    const answer = answers[Math.min(calls.count++, answers.length - 1)];
    return answer === 'ok' ? Promise.resolve({ name: 'tool' }) : Promise.reject(new Error('offline'));
  };
  return { fetch, calls };
}

describe('a part fetched on demand', () => {
  it.each([
    {
      case: 'warmed, then used twice: one fetch, both uses run',
      answers: ['ok'] as const,
      steps: ['warm', 'use', 'use'] as const,
      fetches: 1,
      ran: 2,
      reported: 0,
    },
    {
      case: 'a failed fetch is reported to its use, and the next use fetches again',
      answers: ['fail', 'ok'] as const,
      steps: ['use', 'use'] as const,
      fetches: 2,
      ran: 1,
      reported: 1,
    },
    {
      case: 'a failed warm reports nothing; the use after it fetches again',
      answers: ['fail', 'ok'] as const,
      steps: ['warm', 'use'] as const,
      fetches: 2,
      ran: 1,
      reported: 0,
    },
  ])('$case', async ({ answers, steps, fetches, ran, reported }) => {
    const { fetch, calls } = scripted(...answers);
    const failures: unknown[] = [];
    // Failures go to this callback and do not reject the use. The loop below awaits each use
    // without a catch, so a rejection would fail the test.
    const part = onDemand(fetch, (err) => failures.push(err));
    let runs = 0;
    for (const step of steps) {
      if (step === 'warm') {
        part.warm();
        // Let a failed warm settle before the next step, as a menu opened a moment earlier would.
        await new Promise((r) => setTimeout(r, 0));
      } else {
        await part.use((m) => {
          expect(m).toEqual({ name: 'tool' });
          runs++;
        });
      }
    }
    expect(calls.count).toBe(fetches);
    expect(runs).toBe(ran);
    expect(failures).toHaveLength(reported);
  });

  it('uses that come while the fetch is on its way share it', async () => {
    const { fetch, calls } = scripted('ok');
    const part = onDemand(fetch, () => {});
    let runs = 0;
    part.warm();
    // Both uses begin before the warm has settled, so they have to join the fetch that is under
    // way: one fetch, two runs.
    await Promise.all([part.use(() => void runs++), part.use(() => void runs++)]);
    expect([calls.count, runs]).toEqual([1, 2]);
  });

  it('a press or focus inside the area warms every part', () => {
    const area = new FakeElement(fakeDocument());
    const warmed: string[] = [];
    const part = (name: string) => ({ warm: () => void warmed.push(name), use: async () => {} });
    warmOnReach(area as unknown as HTMLElement, [part('a'), part('b')]);
    area.dispatchEvent(new Event('pointerdown'));
    area.dispatchEvent(new Event('focusin'));
    // Every press or focus warms again; the listeners do not stop after the first. That costs
    // little because a warm whose fetch has succeeded does not fetch a second time.
    expect(warmed).toEqual(['a', 'b', 'a', 'b']);
  });
});

const TOOL_IDS = ['btnExport', 'btnExportCut', 'btnExportDxf', 'btnExportPdf', 'btnTitleBlock'];

/** The Tools menu's buttons and the menu itself, found by id. */
function toolsPage() {
  const doc = fakeDocument();
  const els = new Map<string, FakeElement>([...TOOL_IDS, 'toolMenu'].map((id) => [id, new FakeElement(doc, 'BUTTON')]));
  // Has to run before the tools are set up, because they find their buttons through this document.
  // An id outside the map gives null, as in a real page.
  vi.stubGlobal('document', { getElementById: (id: string) => els.get(id) ?? null });
  const press = (id: string) => els.get(id)?.dispatchEvent(new Event('click'));
  return { els, press };
}

/**
 * Holds one fixed part: publish and subscribe do nothing, so what is shown cannot change during a
 * test.
 */
function storeWith(part: ShownPart | null): ModelStore {
  return { shown: () => part, current: () => part?.model ?? null, publish: () => {}, subscribe: () => () => {} };
}

const PART = { fileName: 'plate.stl', model: {}, source: { kind: 'step' } } as unknown as ShownPart;
const drawing = { mode: 'edges' as const, piecesFor: async () => null };
/**
 * For a part that is already exact, so a press has nothing to wait for.
 */
const exact = () => Promise.resolve(true);

/** Lets the dynamic imports and the uses after them settle. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the Tools menu on demand', () => {
  it('without a model every entry listens and a press does nothing at all', async () => {
    const { els, press } = toolsPage();
    status.message = 'Loaded: plate.stl';
    // Emptied in place, because the mock keeps pushing to this same array.
    pressed.length = 0;
    initOnDemandTools({ store: storeWith(null), drawing, facePick: null, untilExact: exact });
    // The filter keeps the order of the ids, so the lists are equal only if every button has a
    // click listener.
    expect(TOOL_IDS.filter((id) => els.get(id)?.listening().includes('click'))).toEqual(TOOL_IDS);
    for (const id of TOOL_IDS) press(id);
    await settle();
    expect(pressed).toEqual([]);
    expect(status.message).toBe('Loaded: plate.stl');
  });

  it('an export takes the unit and the time of the press, even when the unit changes while its code loads', async () => {
    const { press } = toolsPage();
    pressed.length = 0;
    const unitBefore = getDisplayUnit();
    try {
      // Only Date is faked. The timers stay real, or the wait in settle would never end.
      vi.useFakeTimers({ toFake: ['Date'] });
      const atPress = new Date('2026-03-02T10:00:00Z');
      vi.setSystemTime(atPress);
      setDisplayUnit('inch');
      initOnDemandTools({ store: storeWith(PART), drawing, facePick: null, untilExact: exact });
      press('btnExportPdf');
      // Unit and clock both change after the press but before the export code has loaded. An
      // export that read them on arrival would record mm and 11:00 instead of inch and 10:00.
      setDisplayUnit('mm');
      vi.setSystemTime(new Date('2026-03-02T11:00:00Z'));
      await settle();
      expect(pressed).toEqual([{ format: 'pdf', fileName: 'plate.stl', unit: 'inch', now: atPress }]);
    } finally {
      vi.useRealTimers();
      // In a finally block, so that a failed expectation does not leave the fake clock or the unit
      // behind for other tests.
      setDisplayUnit(unitBefore);
    }
  });

  it.each([
    { refined: true, exported: ['exact.step'] },
    { refined: false, exported: [] },
  ])('a press while a quick model is refined waits and exports the exact one, or nothing when it will not be exact ($refined)', async ({ refined, exported }) => {
    const { press } = toolsPage();
    pressed.length = 0;
    let shown: ShownPart = { ...PART, fileName: 'quick.step' };
    let settleExact: (exact: boolean) => void = () => {};
    // The promise stays open until the test calls settleExact, which is how the test decides when
    // the refining ends and with what result.
    const untilExact = () => new Promise<boolean>((r) => (settleExact = r));
    const store = { ...storeWith(null), shown: () => shown };
    initOnDemandTools({ store, drawing, facePick: null, untilExact });
    press('btnExportDxf');
    await settle();
    expect(pressed).toEqual([]);
    // The exact part is in place before the promise resolves, so an export that looks at the store
    // after its wait finds exact.step.
    if (refined) shown = { ...PART, fileName: 'exact.step' };
    settleExact(refined);
    await settle();
    // The part is read after the wait, unlike the unit and the time, which belong to the press.
    // When the answer is false nothing is exported, not even the quick part.
    expect(pressed.map((p) => p.fileName)).toEqual(exported);
  });

  it.each([
    ['btnExportCut', 'Export failed: a part of the app could not be loaded (offline before it was installed, or an incomplete update)'],
    ['btnTitleBlock', 'Could not open this tool: a part of the app could not be loaded (offline before it was installed, or an incomplete update)'],
  ])('%s whose code cannot be fetched says so, and the part on screen stays', async (id, message) => {
    const { press } = toolsPage();
    // The failed load may be logged; this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = storeWith(PART);
    status.message = 'Loaded: plate.stl';
    initOnDemandTools({ store, drawing, facePick: null, untilExact: exact });
    press(id);
    await settle();
    expect(status).toEqual({ message, kind: 'err' });
    expect(store.shown()).toBe(PART);
  });
});

describe('the main-face sheet on demand', () => {
  it('turns from the face each model was prepared with, read when it was shown, not when the sheet is first made', async () => {
    const doc = fakeDocument();
    const button = new FakeElement(doc, 'BUTTON');
    const panel = new FakeElement(doc, 'DIV');
    const store = createModelStore();
    initMainFaceOnDemand(store, null, { button: button as unknown as HTMLElement, reach: panel as unknown as HTMLElement });
    const up = { up: '+y', turns: 0, flipped: false };
    faces.stored.set('bracket.step', up);
    const first = { ...PART, fileName: 'bracket.step', model: {} } as unknown as ShownPart;
    // The face has to be read during this publication. The stored value changes on the next step,
    // and the sheet's code has not been asked for yet.
    store.publish(first);
    // Another window chooses another face for the same file before this sheet is ever opened.
    faces.stored.set('bracket.step', { up: '-x', turns: 1, flipped: true });
    panel.dispatchEvent(new Event('pointerdown'));
    // Both clicks come before the sheet's code has arrived. The sheet is made once and opened
    // twice, so the second click neither builds another nor gets lost.
    button.dispatchEvent(new Event('click'));
    button.dispatchEvent(new Event('click'));
    await settle();
    expect(faces.made).toHaveLength(1);
    expect(faces.opened).toBe(2);
    // Looked up by the model object, not by the file name: two models from the same file may have
    // been prepared with different faces.
    expect(faces.made[0].get(first.model)).toEqual(up);
  });
});
