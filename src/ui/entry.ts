// Start of the main screen, in the one order every later step relies on.
import './main.css';
import { initToolMenu } from './toolMenu';
import { initLanguage, applyLanguage } from '../settings/language';
import { readStartPreferences, applyStartObjectColor } from '../settings/preferences';
import { initViewer } from './viewer';
import { initDimPanel } from './dimPanel';
import { initMeasure } from '../measure/tool';
import { initPanes } from './panes';
import { installRenderProbe } from './renderProbe';
import { resetModelState } from '../model/state';
import { wireModelHooks } from './modelHooks';
import { initViewControls } from './viewControls';
import { initLoadingControls } from '../loading/controls';
import { initExportButtons } from '../export/actions';
import { initRestoreHook } from '../loading/restore';
import { refreshFeatureButtons } from './buttons';
import { resizeMain } from './viewer';

initToolMenu();
initLanguage();
readStartPreferences();
// Without WebGL the viewer shows its message; loading, sizes and exports still work.
const has3d = initViewer();
initDimPanel();
if (has3d) initMeasure();
initPanes();
installRenderProbe();
resetModelState();
wireModelHooks();
initViewControls();
initLoadingControls();
initExportButtons();
initRestoreHook();
applyLanguage();
applyStartObjectColor();
refreshFeatureButtons();
requestAnimationFrame(() => resizeMain());
