// What the command line was asked for: the files, the exports and how they are drawn. Parsed
// once in the main thread and handed to every worker as a plain record.
import { Command, InvalidArgumentError } from 'commander';
import { availableParallelism } from 'node:os';
import { PAPER_CHOICES, SCALE_MODES, type PaperChoice, type ScaleMode } from '../drawing/paper';
import { HOLE_LOCATIONS, type HoleLocations } from '../drawing/sheetChoices';
import type { DrawingMode } from '../drawing/types';
import { LANGS } from '../text/languages';
import type { DisplayUnit } from '../units';
import type { ExportFormat } from '../export/exportProtocol';

const LANG_CODES: readonly string[] = LANGS.map((l) => l.code);

/** What every file is exported with, the same for each. */
export interface PartSettings {
  formats: ExportFormat[];
  drawingMode: DrawingMode;
  unit: DisplayUnit;
  /** The drawing's paper and scale (the DXF stays 1:1 whatever they are). */
  paper: PaperChoice;
  scaleMode: ScaleMode;
  /** The chart's X and Y columns, or ordinate dimensions from the datum on the face's view. */
  holeLocations: HoleLocations;
  /** The language of the words on the sheets (view names, chart, title block): a code of the app's languages; English when absent. */
  lang?: string;
  /** Folder the files are written into; beside each part when null. */
  outDir: string | null;
}

export interface CliSettings extends PartSettings {
  inputs: string[];
  jobs: number;
  json: boolean;
}

function oneOf<T extends string>(name: string, allowed: readonly T[]): (value: string) => T {
  return (value) => {
    if ((allowed as readonly string[]).includes(value)) return value as T;
    throw new InvalidArgumentError(`${name} must be one of ${allowed.join(', ')}`);
  };
}

function positiveInt(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new InvalidArgumentError('jobs must be a whole number of at least 1');
  return n;
}

/** Worker threads by default: every core but one, which the main thread and the system keep. */
function defaultJobs(): number {
  return Math.max(1, availableParallelism() - 1);
}

/**
 * `drafton export <files or folders…>`; throws commander's error (with its exit code) on a
 * wrong argument. Without a format flag all three are written.
 */
export function parseArgs(argv: readonly string[]): CliSettings {
  let settings: CliSettings | null = null;
  const program = new Command('drafton')
    .exitOverride()
    .description('Drafton on the command line: three-view drawings of part files, computed on this machine.');
  program
    .command('export')
    .description('exports each STEP or STL part (folders are searched) as DXF, PDF and PNG')
    .argument('<paths...>', 'part files or folders')
    .option('--dxf', 'write the DXF drawing')
    .option('--pdf', 'write the PDF drawing')
    .option('--png', 'write the PNG picture')
    .option('--drawing <mode>', 'edges, dashed or removed (the app\'s own default: the drawing with hidden lines dashed)', oneOf('drawing', ['edges', 'dashed', 'removed'] as const), 'dashed')
    .option('--unit <unit>', 'mm or in, for the sheet\'s texts', oneOf('unit', ['mm', 'in'] as const), 'mm')
    .option('--paper <paper>', `the drawing's paper: ${PAPER_CHOICES.join(', ')}`, oneOf('paper', PAPER_CHOICES), 'A4')
    .option('--scale <scale>', 'fit (the largest standard scale the paper holds) or true (1:1 on the smallest sheet)', oneOf('scale', SCALE_MODES), 'fit')
    .option('--holes <locations>', 'chart (X and Y in the hole chart) or ordinate (ordinate dimensions from the datum)', oneOf('holes', HOLE_LOCATIONS), 'chart')
    .option('--lang <code>', `the language of the sheet's words: ${LANG_CODES.join(', ')}`, oneOf('lang', LANG_CODES), 'en')
    .option('--out <dir>', 'folder for the exported files (default: beside each part)')
    .option('--jobs <n>', 'worker threads (default: cores - 1)', positiveInt)
    .option('--json', 'print a JSON summary instead of progress')
    .action((paths: string[], o: Record<string, unknown>) => {
      const chosen = (['dxf', 'pdf', 'png'] as const).filter((f) => o[f] === true);
      settings = {
        inputs: paths,
        formats: chosen.length > 0 ? chosen : ['dxf', 'pdf', 'png'],
        drawingMode: o.drawing as DrawingMode,
        unit: o.unit === 'in' ? 'inch' : 'mm',
        paper: o.paper as PaperChoice,
        scaleMode: o.scale as ScaleMode,
        holeLocations: o.holes as HoleLocations,
        lang: o.lang as string,
        outDir: typeof o.out === 'string' ? o.out : null,
        jobs: typeof o.jobs === 'number' ? o.jobs : defaultJobs(),
        json: o.json === true,
      };
    });
  program.parse(argv, { from: 'user' });
  if (!settings) throw new Error('no command given: try "drafton export --help"');
  return settings;
}
