// The Tools menu's parts that the first screen does not show: the export presses (the writers'
// client, the request, the delivery), the cut-file sheet with its writers, and the title-block
// form. Each loads at its first use; the hand reaching into the menu starts all three fetches,
// so a tap on an entry finds its code there. A part that cannot be fetched says so on the
// status line and leaves the part on screen as it was.
import type { ModelStore } from '../model/current';
import type { ExportFormat } from '../export/exportProtocol';
import type { PiecesSource } from '../export/request';
import { setStatus } from '../app/status';
import { t } from '../text/i18n';
import { getDisplayUnit } from '../units';
import type { FacePickView } from './faceTap';
import { onDemand, warmOnReach } from './onDemand';

export interface OnDemandToolsDeps {
  store: ModelStore;
  /** The drawing setting and the hidden-line pieces of the model on screen, for the exports. */
  drawing: PiecesSource;
  /** The 3D view a face is tapped on for the cut file's line of sight; null without one. */
  facePick: FacePickView | null;
  /**
   * Settles once the part on screen is exact, false when it will not be (a quick model whose
   * refining ended): only an exact model is exported or cut.
   */
  untilExact(): Promise<boolean>;
}

function failedWith(prefixKey: string): (err: unknown) => void {
  return (err) => {
    console.error(err);
    setStatus(t(prefixKey) + t('worker_load'), 'err');
  };
}

/** Start of the main screen: the menu's entries answer at once and fetch their code on the way. */
export function initOnDemandTools(deps: OnDemandToolsDeps): void {
  const presses = onDemand(() => import('./exportPress'), failedWith('status_export_fail'));
  const cut = onDemand(() => import('./cutPanel'), failedWith('status_export_fail'));
  const title = onDemand(() => import('./titleForm'), failedWith('tool_load_fail'));
  const on = (id: string, press: () => void): void => document.getElementById(id)?.addEventListener('click', press);

  // The unit and the time are the press's; the part is the exact one, which a press while a
  // quick model is refined waits for (the code loads meanwhile).
  const exportOn = (id: string, format: ExportFormat): void =>
    on(id, () => {
      if (!deps.store.shown()) return;
      const unit = getDisplayUnit();
      const now = new Date();
      presses.warm();
      void deps.untilExact().then((exact) => {
        const part = deps.store.shown();
        if (exact && part) return presses.use((m) => m.exportShown(format, part, unit, deps.drawing, now));
      });
    });
  exportOn('btnExport', 'png');
  exportOn('btnExportDxf', 'dxf');
  exportOn('btnExportPdf', 'pdf');

  let cutSheet: { open(): void } | null = null;
  on('btnExportCut', () => {
    if (!deps.store.shown()) return;
    cut.warm();
    void deps.untilExact().then((exact) => {
      if (!exact) return;
      return cut.use((m) => {
        cutSheet ??= m.createCutExport(deps.store, deps.facePick);
        cutSheet.open();
      });
    });
  });

  let form: { open(fileName: string): void } | null | undefined;
  on('btnTitleBlock', () => {
    const part = deps.store.shown();
    if (!part) return;
    void title.use((m) => {
      if (form === undefined) form = m.createTitleForm();
      form?.open(part.fileName);
    });
  });

  const menu = document.getElementById('toolMenu');
  if (menu) warmOnReach(menu, [presses, cut, title]);
}
