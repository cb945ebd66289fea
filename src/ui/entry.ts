// Start of the main screen, in the one order every later step relies on.
import './main.css';
import { connectStatusLine } from '../app/status';
import { screenStatusLine } from './statusLine';
import { initToolMenu } from './toolMenu';
import { initLanguage } from '../prefs/language';
import { applyLanguage } from './language';
import { readStartPreferences, applyStartObjectColor } from '../app/preferences';
import { initViewer, removeModelGroup, resizeMain, showModelGroup } from './viewer';
import { initDimPanel, showModelInPanel } from './dimPanel';
import { initMeasure, showModelInMeasure } from './measureController';
import { initPanes, renderOrthoViews } from './panes';
import { installRenderProbe } from './renderProbe';
import { modelStore } from '../model/current';
import { initModelView } from './modelView';
import { subscribeScreens } from './modelEvents';
import { initViewControls } from './viewControls';
import { initLoadingControls } from '../app/controls';
import { prestartPrepareWorker } from '../workers/prepareClient';
import { initExportButtons } from '../export/actions';
import { initRestoreHook } from '../app/restore';
import { initStlUnitControl } from './stlUnitControl';
import { refreshFeatureButtons } from './buttons';
import { getDisplayUnit } from '../units';
import { initDrawing } from './drawingController';
import { buildExportRequest } from '../export/request';
import { initCutExport } from './cutPanel';

connectStatusLine(screenStatusLine);
initToolMenu();
initLanguage();
readStartPreferences();
// Without WebGL the viewer shows its message; loading, sizes and exports still work.
const has3d = initViewer();
initDimPanel();
initPanes();
if (has3d) initMeasure();
// The frame and resource probe is for the browser tests and benches: a release build leaves it out.
if (import.meta.env.MODE !== 'release') installRenderProbe();
const modelView = initModelView({ show: showModelGroup, remove: removeModelGroup });
const drawing = initDrawing(modelStore);
const showInUnitControl = initStlUnitControl(modelStore);
subscribeScreens(modelStore, {
  showInViewer: (m) => modelView.showModel(m),
  showInPanel: showModelInPanel,
  showInPanes: renderOrthoViews,
  refreshButtons: refreshFeatureButtons,
  clearMeasurement: showModelInMeasure,
  showInDrawing: (m) => drawing.show(m),
  showInUnitControl,
});
initViewControls();
initLoadingControls();
prestartPrepareWorker();
initExportButtons(() => {
  const part = modelStore.shown();
  return part ? buildExportRequest(part, getDisplayUnit(), drawing) : null;
});
initCutExport(modelStore, has3d);
initRestoreHook();
applyLanguage();
applyStartObjectColor();
refreshFeatureButtons(false);
requestAnimationFrame(() => resizeMain());
