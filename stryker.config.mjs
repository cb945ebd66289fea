// Mutation runs over the geometry core: `npm run mutate` lists the mutants the unit tests let
// survive. A diagnostic for finding untested rules, not a gate: there is no score to reach.
// Over everything it is slow; narrow it with `npm run mutate -- --mutate src/features/detect.ts`.

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/model/**/*.ts',
    'src/features/**/*.ts',
    'src/drawing/**/*.ts',
    'src/measure/{arc,geometry,snap,paneRay,vertexIds}.ts',
    'src/export/{dxf,drawingDxf,asciiBuffer,pngGeometry}.ts',
    '!src/**/*Worker.ts',
  ],
  ignoreStatic: true,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  tempDirName: '.stryker-tmp',
  concurrency: 3,
  timeoutMS: 60000,
};
