// Start of the main screen, in the one order every later step relies on. The screen objects are
// made here on the elements of the page, each handed what it works with; nothing below looks an
// element up by its id. dispose() of each lets go of everything it hooked into.
import './main.css';
import { WebGLRenderer } from 'three';
import { connectStatusLine, currentStatus, setStatus } from '../app/status';
import { createStatusLine } from './statusLine';
import { createToolMenu } from './toolMenu';
import { detectLang, initLanguage } from '../prefs/language';
import { loadLanguage } from '../text/i18n';
import { applyLanguage } from './language';
import { readStartPreferences, applyStartObjectColor } from '../app/preferences';
import { createViewer, type Viewer } from './viewer';
import { createDimPanel } from './dimPanel';
import { createHighlight } from './highlight';
import { createMeasureController, type MeasureController } from './measureController';
import { createPanes } from './panes';
import { installRenderProbe } from './renderProbe';
import { modelStore } from '../model/current';
import { createModelView } from './modelView';
import { subscribeScreens } from './modelEvents';
import { connectViewControls } from './viewControls';
import { initLoadingControls } from '../app/controls';
import { onFileChosen, untilExactPart } from '../app/pipeline';
import { initRestoreHook } from '../app/restore';
import { initStlUnitControl } from './stlUnitControl';
import { refreshFeatureButtons, type ToolButtons } from './buttons';
import { initDrawing } from './drawingController';
import { initDrawingChoice } from './drawingChoice';
import { initMainFaceOnDemand } from './mainFaceOnDemand';
import { initOnDemandTools } from './toolsOnDemand';
import type { FacePickView } from './faceTap';
import { createFrameLoops } from './renderLoop';
import { createLinePolicy } from './lineWidthPolicy';
import { createContextWatch, showNoWebGl } from './renderContext';
import { VIEW_NAMES, type ViewName } from '../model/types';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function required(id: string): HTMLElement {
  const el = byId(id);
  if (!el) throw new Error(`#${id} is missing from the main screen`);
  return el;
}

function button(id: string): HTMLButtonElement | null {
  const el = byId(id);
  return el instanceof HTMLButtonElement ? el : null;
}

function canvas(id: string): HTMLCanvasElement {
  const el = byId(id);
  if (!(el instanceof HTMLCanvasElement)) throw new Error(`#${id} is missing from the main screen`);
  return el;
}

/** A WebGL renderer, or null when the device cannot make a context. */
function webGlRenderer(surface?: HTMLCanvasElement): WebGLRenderer | null {
  try {
    return new WebGLRenderer(surface ? { canvas: surface, antialias: true, preserveDrawingBuffer: true } : { antialias: true });
  } catch {
    return null;
  }
}

// The stored language's words before the first text (English is always there). The page may
// be shown meanwhile: that "pageshow" is kept for the restore check.
let missedShow: PageTransitionEvent | null = null;
const keepShow = (event: PageTransitionEvent): void => {
  missedShow = event;
};
window.addEventListener('pageshow', keepShow, { once: true });
await loadLanguage(detectLang());
window.removeEventListener('pageshow', keepShow);

const root = byId('app') ?? document.body;
const viewsArea = byId('views');
const viewerArea = required('viewer3d');
const status = createStatusLine({ status: required('status'), cancel: button('statusCancel'), action: button('statusAction') });
connectStatusLine(status);
const toolMenuEls = { menu: byId('toolMenu'), label: byId('toolMenuLabel'), panel: byId('toolPanel') };
if (toolMenuEls.menu && toolMenuEls.label && toolMenuEls.panel) {
  createToolMenu({ menu: toolMenuEls.menu, label: toolMenuEls.label, panel: toolMenuEls.panel });
}
initLanguage();
readStartPreferences();

const loops = createFrameLoops();
const lines = createLinePolicy();
const contexts = createContextWatch({ currentStatus, setStatus });

// Without WebGL the viewer shows its message; loading, sizes and exports still work.
const viewerRenderer = webGlRenderer();
if (viewerRenderer) lines.noteRenderer(viewerRenderer.getContext());
const viewer: Viewer | null = viewerRenderer
  ? createViewer({ area: viewerArea, gridButton: byId('btnToggleGrid') }, viewerRenderer, { loops, lines, contexts })
  : null;
if (!viewer) {
  const drawnOnly = ['views', 'btnToggleViews', 'btnResetViews', 'hint', 'measureResult', 'btnMeasure', 'btnMeasureArc', 'btnClearMeasure', 'btnToggleGrid'];
  showNoWebGl(viewerArea, root, drawnOnly.map(byId));
}
const dimPanelEl = byId('dimPanel');
const dimHeader = byId('dimPanelHeader');
const bboxTable = byId('dimBBoxTable');
const featureTable = byId('dimHolesTable');
const dimPanel =
  dimPanelEl && dimHeader && bboxTable && featureTable
    ? createDimPanel(
        {
          panel: dimPanelEl,
          header: dimHeader,
          viewerArea,
          bboxTable,
          featureTable,
          faceNote: byId('dimFaceNote'),
          footerSize: byId('dims'),
          footerSizeLabel: byId('footerDimsLabel'),
        },
        createHighlight(viewer),
      )
    : null;
const canvases = Object.fromEntries(VIEW_NAMES.map((name) => [name, canvas('cv-' + name)])) as Record<ViewName, HTMLCanvasElement>;
const panes = viewer
  ? createPanes(
      { canvases, root, toggleButton: byId('btnToggleViews') },
      { loops, lines, contexts, makeRenderer: webGlRenderer, resizeViewer: () => viewer.resize() },
    )
  : null;
const modelView = viewer
  ? createModelView({ show: (g, maxDim, keepView) => viewer.showGroup(g, maxDim, keepView), remove: (g) => viewer.removeGroup(g) })
  : null;
const measure: MeasureController | null = viewer
  ? createMeasureController(
      {
        distanceButton: byId('btnMeasure'),
        arcButton: byId('btnMeasureArc'),
        clearButton: button('btnClearMeasure'),
        resultBox: byId('measureResult'),
        viewerArea,
      },
      { viewer, panes, mesh: () => modelView?.mesh() ?? null, tapTaken: () => document.body.dataset.pickingFace !== undefined },
    )
  : null;
// The frame and resource probe is for the browser tests and benches: a release build leaves it out.
if (import.meta.env.MODE !== 'release') installRenderProbe(window, { viewer, panes, requestRender: () => loops.requestRender() });

const toolButtons: ToolButtons = {
  modelTools: ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnExportCut', 'btnMainFace', 'btnTitleBlock', 'btnMeasure', 'btnMeasureArc', 'btnResetViews'].map(button),
  clearMeasure: button('btnClearMeasure'),
  always: ['btnToggleGrid', 'btnOpen', 'btnToggleViews'].map(button),
};
const refreshButtons = (loaded: boolean): void => refreshFeatureButtons(toolButtons, loaded, measure?.hasPoints() ?? false);

const drawing = initDrawing(modelStore, {
  showInPane: (name, visible, hidden) => panes?.setDrawing(name, visible, hidden),
  showEdges: () => panes?.showEdges(),
  setBusyMark: status.setBusyMark,
});
initDrawingChoice(drawing);
const showInUnitControl = initStlUnitControl(modelStore);
subscribeScreens(modelStore, {
  showInViewer: (m, keepView) => modelView?.showModel(m, keepView),
  showInPanel: (m) => dimPanel?.showModel(m),
  showInPanes: (m, keepView) => {
    // On a phone the main face's view is the big pane: the layout changes before the panes fit.
    viewsArea?.setAttribute('data-main', m.faceSel.view);
    panes?.showModel(m, keepView);
  },
  refreshButtons,
  clearMeasurement: (m) => measure?.showModel(m),
  showInDrawing: (m, pass) => drawing.show(m, pass),
  showInUnitControl,
});
connectViewControls({ reset: byId('btnResetViews'), toggleViews: byId('btnToggleViews') }, { viewer, panes, measure });
// A file chosen while the view still turns from a flick: the view rests at once, so the
// screen's thread is free for the load instead of drawing the rest of the motion.
onFileChosen(() => viewer?.stopMotion());
initLoadingControls();
const facePick: FacePickView | null =
  viewer && modelView ? { surface: viewer.renderer.domElement, camera: viewer.camera, mesh: () => modelView.mesh() } : null;
initOnDemandTools({ store: modelStore, drawing, facePick, untilExact: untilExactPart });
initMainFaceOnDemand(modelStore, facePick, { button: byId('btnMainFace'), reach: dimPanelEl });
initRestoreHook(missedShow);
applyLanguage(document, {
  refreshViewsText: () => panes?.refreshToggleText(),
  refreshMeasureTexts: () => {
    measure?.refreshButtons();
    measure?.renderResult();
  },
  refreshGridText: () => viewer?.refreshGridText(),
  refreshDimensions: () => dimPanel?.refresh(),
});
applyStartObjectColor();
refreshButtons(false);
requestAnimationFrame(() => viewer?.resize());
