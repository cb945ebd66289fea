// Layer rules of the code base, checked by `npm run test:rules` (beside tsconfig.core.json,
// which type-checks the core without the DOM: a core module that reaches for document or
// window does not compile there).
//
// Layers are folders (LAYERS below, lowest first): a module may import its own folder or those
// below it, never above, and nothing imports in a circle. Across the layers, the core (pure
// geometry, readers, layout and the writers' text) never reaches the DOM, the native bridge or
// three's renderers.

/**
 * The folders as layers, lowest first. A folder may import its own modules and those of the
 * folders before it in this list, never one after it, and peers on one row never import each
 * other. The README's layout section lists the same order.
 */
const LAYERS = [
  ['text', 'units', 'types'], // the text service, display unit and fixed-point text: everyone's
  ['platform'], // the one layer over the native bridge and browser services
  ['model'], // prepared-model record, weld, dedupe, edges, view arrays, the table of views, the store
  ['features'], // fitting and face-feature detection
  ['drawing'], // hidden lines, clean geometry, the sheet: layout, page, dimensions, chart, title
  ['measure'], // snapping, arc maths, the pure measurement session
  ['prefs'], // the preference store and the stored settings both screens read
  ['prepare'], // bytes to a prepared model: STL reader, STEP scan and engine, merge, preparation
  ['cache'], // the last-file record and the engine-result cache
  ['workers'], // every worker entry, protocol and client
  ['scene'], // three.js display objects: model group, markers, picking
  ['app'], // the load pipeline, the status port and the app's lifecycle
  ['export'], // the writers and the one delivery function
  ['ui', 'settings', 'cli'], // the screens, and the command line that runs the same core in Node
];

const folderPattern = (names) => `^src/(${names.join('|')})(/|\\.ts$)`;

const layerRules = LAYERS.flatMap((row, i) => {
  const above = LAYERS.slice(i + 1).flat();
  const rules = [];
  if (above.length > 0) {
    rules.push({
      name: `layer-${row.join('-')}-imports-no-upper-folder`,
      severity: 'error',
      comment: `${row.join(', ')} stand below ${above.join(', ')}: they reach them through callbacks and events.`,
      from: { path: folderPattern(row) },
      to: { path: folderPattern(above) },
    });
  }
  for (const peer of row) {
    const others = row.filter((name) => name !== peer);
    if (others.length === 0) continue;
    rules.push({
      name: `layer-${peer}-imports-no-peer`,
      severity: 'error',
      comment: `${peer} and ${others.join(', ')} share a layer and never import each other.`,
      from: { path: folderPattern([peer]) },
      to: { path: folderPattern(others) },
    });
  }
  return rules;
});

/** Pure modules: tested in Node, no DOM, no screen, no renderer. */
const CORE = [
  '^src/text/',
  '^src/units\\.ts$',
  '^src/model/',
  '^src/features/',
  '^src/drawing/',
  '^src/prepare/',
  // measurement maths (the measurement tool's screen side is not core)
  '^src/measure/(arc|geometry|snap|paneRay|vertexIds|state)\\.ts$',
  // the writers: a request in, bytes (or a drawn canvas) out
  '^src/export/(dxf|drawingDxf|asciiBuffer|dxfEntities|pngGeometry|png|drawingPng|pdf|pdfDoc|drawingPdf|sheetCanvas|request|writers|cutDxf|cutSvg|cutQuote|cutPlacement|cutFiles|exportWords)\\.ts$',
];

/** Modules that only make sense with a screen: the DOM, the native bridge, WebGL. */
const SCREEN_SIDE = [
  '^src/ui/',
  '^src/platform/',
  '^src/scene/',
  '^src/settings/',
  '^src/app/(controls|restore|review|preferences)\\.ts$',
  '^src/export/(actions|delivery|screenCanvas)\\.ts$',
];

/** three's renderers and camera controls belong to the screens. */
const THREE_SCREEN = [
  '^node_modules/three/examples/jsm/(controls|renderers)/',
  '^node_modules/three/src/renderers/',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle ties modules together so that none can be understood, tested or loaded alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-screen',
      severity: 'error',
      comment: 'The core runs in Node and in workers: it imports nothing from the screens, the DOM-only modules or the native bridge.',
      from: { path: CORE },
      to: { path: SCREEN_SIDE },
    },
    {
      name: 'core-imports-no-renderer',
      severity: 'error',
      comment: "The core uses three's maths and geometry only, never its renderers or controls.",
      from: { path: CORE },
      to: { path: THREE_SCREEN },
    },
    ...layerRules,
    {
      name: 'worker-imports-no-screen',
      severity: 'error',
      comment: 'A worker has no document: nothing it imports, directly or through others, needs one.',
      from: { path: 'Worker\\.ts$' },
      to: { path: SCREEN_SIDE, reachable: true },
    },
    {
      name: 'cli-imports-no-screen',
      severity: 'error',
      comment: 'The command line runs in Node without a browser: nothing it imports, directly or through others, needs the DOM or the native bridge.',
      from: { path: '^src/cli/' },
      to: { path: SCREEN_SIDE, reachable: true },
    },
    {
      name: 'no-orphans',
      severity: 'warn',
      comment: 'A module nothing imports is dead code (knip reports it as an error).',
      from: { orphan: true, pathNot: ['\\.d\\.ts$', '^src/types/'] },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.d.ts'],
    },
    exclude: { path: ['\\.css$'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
