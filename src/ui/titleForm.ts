// The title block's small form: opened from the Tools menu for the file on screen, its fields
// filled with what was stored for that file name (the title with the file's stem, the tolerance
// with the general note, as placeholders), and stored for that name on Save.
import { DEFAULT_TOLERANCE, type TitleEntries } from '../drawing/titleBlock';
import { readTitleEntries, TITLE_ENTRY_KEYS, writeTitleEntries } from '../prefs/titleEntries';
import { t } from '../text/i18n';

const LABEL_KEYS: Record<keyof TitleEntries, string> = {
  title: 'sheet_title', drawingNumber: 'sheet_drawing_no', revision: 'sheet_revision', owner: 'sheet_owner',
  drawnBy: 'sheet_drawn_by', approvedBy: 'sheet_approved_by', material: 'sheet_material', tolerance: 'sheet_tolerance',
};

function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The form on the page's dialog, made at the first press of its Tools entry (it loads then, not
 * with the screen); null when the page lacks its elements. `open` fills it for a file name.
 */
export function createTitleForm(): { open(fileName: string): void } | null {
  const dialog = document.getElementById('titleForm');
  const fields = document.getElementById('titleFormFields');
  const cancel = document.getElementById('titleFormCancel');
  if (!(dialog instanceof HTMLDialogElement) || !fields || !cancel) return null;
  const inputs = new Map<keyof TitleEntries, HTMLInputElement>();
  let fileName = '';

  const open = (name: string): void => {
    fileName = name;
    const stored = readTitleEntries(fileName);
    fields.replaceChildren();
    inputs.clear();
    for (const key of TITLE_ENTRY_KEYS) {
      const label = document.createElement('label');
      const caption = document.createElement('span');
      caption.textContent = t(LABEL_KEYS[key]);
      const input = document.createElement('input');
      input.type = 'text';
      input.name = key;
      input.maxLength = 500;
      input.value = stored[key] ?? '';
      if (key === 'title') input.placeholder = stem(fileName);
      if (key === 'tolerance') input.placeholder = DEFAULT_TOLERANCE;
      label.append(caption, input);
      fields.append(label);
      inputs.set(key, input);
    }
    dialog.showModal();
  };
  cancel.addEventListener('click', () => dialog.close('cancel'));
  dialog.addEventListener('close', () => {
    if (dialog.returnValue !== 'save' || fileName === '') return;
    const entries: Partial<TitleEntries> = {};
    for (const [key, input] of inputs) entries[key] = input.value;
    writeTitleEntries(fileName, entries);
  });
  return { open };
}
