// The ways a file reaches loading from the screen: the Open button (native picker, else the
// system file chooser), the chooser itself, and drag and drop on the 3D viewer.
import { consumeLaunchQueue } from '../platform/launchQueue';
import { listenForNativeOpens } from '../platform/openWith';
import { getCadFilePicker, type PickedFile } from '../platform/picker';
import { t } from '../text/i18n';
import { base64ToArrayBuffer } from './base64';
import { handleFile, loadArrayBuffer } from './pipeline';
import { messageOf } from './loadFailure';
import { prestartPrepareWorker } from '../workers/prepareClient';
import { setStatus } from './status';

export function initLoadingControls(): void {
  const btnOpen = document.getElementById('btnOpen');
  const fileInput = document.getElementById('fileInput');
  const viewer = document.getElementById('viewer3d');
  const dropzone = document.getElementById('dropzone');
  if (!(fileInput instanceof HTMLInputElement)) return;

  btnOpen?.addEventListener('click', () => void openFile(fileInput));
  // The preparation worker's script loads while the hand reaches for a file, not at the
  // screen's start: the start stays small, and a chooser takes longer than the script does.
  for (const reach of ['pointerdown', 'focus'] as const) btnOpen?.addEventListener(reach, prestartPrepareWorker);
  window.addEventListener('dragenter', (ev) => {
    if (carriesFiles(ev)) prestartPrepareWorker();
  });

  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    if (file) void handleFile(file);
  });

  if (viewer) wireDrop(viewer, dropzone);

  // "Open with" from the system: the installed web app's launch queue and the native shells.
  const refuse = (message: string): void => setStatus(t('status_read_fail') + message, 'err');
  consumeLaunchQueue((file) => void handleFile(file), refuse);
  listenForNativeOpens({ open: loadPicked, fail: refuse });
}

/** A file the native side read (picked or opened with the app): loads when it has a name and bytes. */
function loadPicked(picked: PickedFile): void {
  const name = typeof picked?.name === 'string' ? picked.name : '';
  const base64 = typeof picked?.base64 === 'string' ? picked.base64 : '';
  if (name && base64) loadArrayBuffer(name, base64ToArrayBuffer(base64));
}

async function openFile(fileInput: HTMLInputElement): Promise<void> {
  const picker = getCadFilePicker();
  if (!picker) {
    openChooser(fileInput);
    return;
  }
  try {
    loadPicked(await picker.pickFile());
  } catch (err) {
    const message = messageOf(err);
    if (message === 'cancelled') return;
    console.warn('Native file picker failed', err);
    setStatus(t('status_read_fail') + message, 'err');
    // Fall back to the system chooser; clearing it first lets the same file be chosen again.
    fileInput.value = '';
    openChooser(fileInput);
  }
}

function openChooser(fileInput: HTMLInputElement): void {
  try {
    fileInput.click();
  } catch {
    // a chooser that cannot open leaves the screen as it is
  }
}

function carriesFiles(ev: DragEvent): boolean {
  return Array.from(ev.dataTransfer?.types ?? []).includes('Files');
}

function wireDrop(viewer: HTMLElement, dropzone: HTMLElement | null): void {
  const show = (ev: DragEvent): void => {
    ev.preventDefault();
    if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
    dropzone?.classList.add('active');
  };
  const hide = (): void => dropzone?.classList.remove('active');

  viewer.addEventListener('dragenter', show);
  viewer.addEventListener('dragover', show);
  viewer.addEventListener('dragleave', (ev) => {
    // Moving between the viewer's own overlays is not leaving it.
    const to = ev.relatedTarget;
    if (to instanceof Node && viewer.contains(to)) return;
    hide();
  });
  viewer.addEventListener('drop', (ev) => {
    ev.preventDefault();
    hide();
    const file = ev.dataTransfer?.files?.[0];
    if (file) void handleFile(file);
  });

  // A file dropped beside the viewer must not make the page navigate to it and lose the model.
  const guard = (ev: DragEvent): void => {
    if (carriesFiles(ev) && !(ev.target instanceof Node && viewer.contains(ev.target))) ev.preventDefault();
  };
  window.addEventListener('dragover', guard);
  window.addEventListener('drop', guard);
}
