// Layer rules of the code base, checked by `npm run test:rules` (beside tsconfig.core.json,
// which type-checks the core without the DOM: a core module that reaches for document or
// window does not compile there).
//
// Layers, lowest first: the core (pure geometry, layout and writers' text) < loading, export
// delivery, platform and the settings tables < the screens (src/ui, the screen entry points).
// A module may import its own layer or those below it, never above, and nothing imports in a
// circle.

/** Pure modules: tested in Node, no DOM, no screen, no renderer. */
const CORE = [
  '^src/model/',
  '^src/features/',
  '^src/drawing/',
  '^src/units\\.ts$',
  // measurement maths (the measurement tool's screen side is not core)
  '^src/measure/(arc|geometry|snap|paneRay|vertexIds|state)\\.ts$',
  // sheet layout and the DXF text
  '^src/export/(layout|dxf|drawingDxf|asciiBuffer|distinctSegments|pngGeometry|pdfPage)\\.ts$',
];

/** Modules that only make sense with a screen: the DOM, the native bridge, WebGL. */
const SCREEN_SIDE = [
  '^src/ui/',
  '^src/platform/',
  '^src/settings/(settingsEntry|language)\\.ts$',
  '^src/measure/(tool|markers|picking)\\.ts$',
  '^src/loading/(controls|restore|review)\\.ts$',
  '^src/export/(actions|delivery|png|pdf|drawingPng|drawingPdf)\\.ts$',
];

/** The top layer: screens and their entry points. */
const SCREENS = ['^src/ui/', '^src/settings/settingsEntry\\.ts$'];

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
    {
      name: 'core-imports-no-upper-layer',
      severity: 'error',
      comment: 'The core stands below loading, export delivery and the settings tables.',
      from: { path: CORE },
      to: { path: ['^src/loading/', '^src/settings/', '^src/platform/'], pathNot: CORE },
    },
    {
      name: 'middle-imports-no-screen',
      severity: 'error',
      comment: 'Loading, export, platform and settings tables stand below the screens: they reach them through callbacks and events.',
      from: { path: ['^src/(loading|export|platform|settings|measure)/'], pathNot: SCREENS },
      to: { path: SCREENS },
    },
    {
      name: 'worker-imports-no-screen',
      severity: 'error',
      comment: 'A worker has no document: nothing it imports, directly or through others, needs one.',
      from: { path: 'Worker\\.ts$' },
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
