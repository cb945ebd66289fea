/*
 * Checks what a snapshot of the status line keeps and what a restore brings back, on fake
 * elements. Busy has two sources: setBusyStatus, which belongs to the message and is saved with
 * its cancel handler, and setBusyMark, which is left out of the snapshot. Both show as the same
 * class on the status element, so the tests read the class and the snapshot separately.
 */
import { describe, expect, it } from 'vitest';
import { createStatusLine } from '../../../src/ui/statusLine';
import { fakeDocument, FakeElement } from '../../support/fakeDom';

function line() {
  const doc = fakeDocument();
  const status = new FakeElement(doc, 'SPAN');
  const cancel = new FakeElement(doc, 'BUTTON');
  const screen = createStatusLine({
    status: status as unknown as HTMLElement,
    cancel: cancel as unknown as HTMLButtonElement,
    action: null,
  });
  const busy = (): boolean => status.classList.contains('busy');
  return { screen, status, cancel, busy };
}

describe('status line snapshots', () => {
  it('a background pass\'s busy mark is not part of the snapshot, so a restore after the pass has ended shows none', () => {
    const { screen, busy } = line();
    screen.setStatus('Loaded: plate.stl', 'ok');
    screen.setBusyMark(true);
    const before = screen.currentStatus();
    expect(before.busy).toBe(false);
    screen.setBusyStatus('Parsing… other.step', () => {});
    screen.restoreStatus(before);
    expect(busy()).toBe(false);
    expect(screen.currentStatus()).toMatchObject({ message: 'Loaded: plate.stl', kind: 'ok', busy: false });
  });

  it('a busy status comes back with its Cancel, and a mark alone goes off without touching a busy status', () => {
    const { screen, cancel, busy } = line();
    let cancelled = 0;
    screen.setBusyStatus('Parsing… big.step', () => cancelled++);
    const reading = screen.currentStatus();
    expect(reading.busy).toBe(true);
    // The class must stay, because the busy status still needs it after the mark has gone.
    screen.setBusyMark(false);
    expect(busy()).toBe(true);
    // This busy status has no handler, so the Cancel checked below can only have come from the
    // snapshot.
    screen.setBusyStatus('Exporting…');
    screen.restoreStatus(reading);
    expect(busy()).toBe(true);
    expect(cancel.hidden).toBe(false);
    cancel.onclick?.();
    expect(cancelled).toBe(1);
  });

  it('the next text takes the mark off', () => {
    const { screen, busy } = line();
    screen.setBusyMark(true);
    expect(busy()).toBe(true);
    screen.setStatus('Loaded: a.stl', 'ok');
    expect(busy()).toBe(false);
  });
});
