// The text pass that refuses hostile STEP files before the engine sees them, and the real engine
// behind it: refused files never reach the engine, the files that do reach it end with a reason,
// and the engine reads a good file right after each of them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import occtimportjs, { type OcctEngine } from 'occt-import-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { stepFailureText, StepFileError } from '../../../src/prepare/stepErrors';
import { scanStep, STEP_MAX_INSTANCES, STEP_MAX_LIST_ITEMS, STEP_MAX_NUMBER_CHARS, type StepScanProblem } from '../../../src/prepare/stepScan';
import { tessellateStep } from '../../../src/prepare/stepTessellate';
import { t } from '../../../src/text/i18n';
import { assemblyStep, editedStep, nestedParenthesesStep, plateHoleStep, zeroUnitStep } from './stepFiles';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * This must match the fixture's text exactly. editedStep throws when it finds nothing to replace,
 * so a changed fixture fails loudly instead of testing an unedited part.
 */
const POINT = "#25 = CARTESIAN_POINT('',(0.,0.,8.));";

/**
 * Both suites below run this table: one asks the text pass alone, the other goes through
 * tessellateStep. Texts are built by functions, so the very large ones exist only while their own
 * row runs. Rows that call replace directly on plateHoleStep lack editedStep's check that
 * something changed; there, only the expected kind shows that the edit took effect.
 */
const hostile: [string, () => string, StepScanProblem['kind']][] = [
  ['16.7 million instances from 24 levels of two', () => assemblyStep({ depth: 24, children: 2 }), 'instances'],
  ['a 3,000-deep assembly', () => assemblyStep({ depth: 3000, children: 1 }), 'assembly-depth'],
  ['an assembly that contains itself', () => assemblyStep({ depth: 3, children: 1, cycle: true }), 'cycle'],
  ['100,000 nested parentheses', () => nestedParenthesesStep(100_000), 'nesting'],
  ['a NaN coordinate', () => editedStep(POINT, "#25 = CARTESIAN_POINT('',(NaN,0.,8.));"), 'not-a-number'],
  ['an Infinity coordinate', () => editedStep(POINT, "#25 = CARTESIAN_POINT('',(0.,INF,8.));"), 'not-a-number'],
  ['a coordinate of 1E400', () => editedStep(POINT, "#25 = CARTESIAN_POINT('',(0.,0.,1.E400));"), 'out-of-range'],
  // Ids past 32 bits made the engine trap ("null function or function signature mismatch").
  ['entity numbers past 32 bits', () => plateHoleStep().replace(/#(\d+)/g, '#9999999999999$1'), 'entity-number'],
  // 21 more digits on every id: the engine's own trap, "null function or function signature mismatch".
  ['entity ids with 21 extra digits', () => plateHoleStep().replace(/#(\d+)/g, '#$1000000000000000000000'), 'entity-number'],
  ['an entity number in the header', () => plateHoleStep().replace('FILE_NAME(', 'FILE_NAME(#99999999999,'), 'entity-number'],
  ['an entity id behind a million zeros', () => plateHoleStep().replace(/#25\b/g, `#${'0'.repeat(1_000_000)}25`), 'entity-number'],
  ['a coordinate of a million digits', () => editedStep(POINT, `#25 = CARTESIAN_POINT('',(${'0'.repeat(1_000_000)}1.,0.,8.));`), 'long-number'],
  // One list of a few hundred thousand values keeps the engine busy for minutes.
  ['a point of 1.7 million coordinates', () => editedStep(POINT, `#25 = CARTESIAN_POINT('',(${'0.,'.repeat(1_700_000)}0.));`), 'long-list'],
  ['a shape of 40,000 references', () => editedStep(POINT, `${POINT}\n#900000 = SHAPE_REPRESENTATION('',(${'#25,'.repeat(40_000)}#25),#11);`), 'long-list'],
  ['a list of 30,000 points', () => editedStep(POINT, `${POINT}\n#900000 = COORDINATES_LIST('',30000,(${'(1.,2.,3.),'.repeat(29_999)}(1.,2.,3.)));`), 'long-list'],
];

describe('STEP text pass', () => {
  it.each(hostile)('refuses %s', (_label, text, kind) => {
    // Only the kind is compared, since counts, tokens and limits differ from row to row.
    expect(scanStep(enc(text())).problem?.kind).toBe(kind);
  });

  it('counts instances through shared sub-assemblies, level by level', () => {
    const s = scanStep(enc(assemblyStep({ depth: 3, children: 2 })));
    // Three levels of two give 2 × 2 × 2 = 8 placed plates, though the text holds only six usage
    // entities. The scan therefore has to multiply along the levels rather than count entities.
    expect([s.instances, s.assemblyDepth, s.problem]).toEqual([8, 3, null]);
    // 2^14 is under the limit, 2^15 over it
    expect(scanStep(enc(assemblyStep({ depth: 14, children: 2 }))).problem).toBeNull();
    // The problem carries the full product, 2^15 = 32768, not the point at which the limit was
    // passed. The status text shows this count to the user.
    expect(scanStep(enc(assemblyStep({ depth: 15, children: 2 }))).problem).toEqual({ kind: 'instances', count: 32768, limit: STEP_MAX_INSTANCES });
    // Entity keywords must be recognised in any letter case. A scan that matched capitals only
    // would find no assembly in this text and report far fewer than 32768 instances.
    const lower = assemblyStep({ depth: 15, children: 2 }).replace(/NEXT_ASSEMBLY_USAGE_OCCURRENCE/g, 'Next_Assembly_Usage_Occurrence');
    expect(scanStep(enc(lower)).instances).toBe(32768);
  });

  it.each([
    ['parts/plate_hole.step'],
    ['parts/two_bodies.step'],
    ['loading/nist_ftc_11_asme1_rb.stp'],
    ['loading/empty-shape.step'],
  ])('lets the real file %s through', (rel) => {
    expect(scanStep(new Uint8Array(readFileSync(resolve(FIX, rel)))).problem).toBeNull();
  });

  it('counts the values of each list on its own', () => {
    const list = (n: number) => Array.from({ length: n }, () => '0.').join(',');
    // The argument replaces the whole coordinate list, its parentheses included, so a caller can
    // pass a flat list, nested lists or a string in front of other values.
    const point = (inner: string) => editedStep(POINT, `#25 = CARTESIAN_POINT('',${inner});`);
    expect(scanStep(enc(point(`(${list(STEP_MAX_LIST_ITEMS)})`))).problem).toBeNull();
    // One item more than the limit is refused, while exactly the limit passed on the line above,
    // so the bound is inclusive.
    expect(scanStep(enc(point(`(${list(STEP_MAX_LIST_ITEMS + 1)})`))).problem).toEqual({ kind: 'long-list', limit: STEP_MAX_LIST_ITEMS });
    // sibling lists and a parent around them do not add up...
    const half = list(STEP_MAX_LIST_ITEMS / 2 + 1);
    // Each sibling holds half the limit plus one, so two of them already exceed it together. The
    // text passes only if the count starts afresh for each list and the parent counts just its
    // three entries.
    expect(scanStep(enc(point(`((${half}),(${half}),(${half}))`))).problem).toBeNull();
    // ...but a parent keeps its own count across the lists inside it
    const parent = Array.from({ length: STEP_MAX_LIST_ITEMS + 1 }, (_, k) => (k % 1000 === 0 ? `(${half})` : '0.')).join(',');
    // The parent has one entry more than the limit, and every thousandth entry is itself a list.
    // If closing an inner list reset the parent's count, it would never get past about a thousand
    // and the text would slip through. Each inner list stays under the limit, so the refusal can
    // come only from the parent.
    expect(scanStep(enc(point(`(${parent})`))).problem?.kind).toBe('long-list');
    // strings do not count, however many commas they hold
    expect(scanStep(enc(point(`('${','.repeat(STEP_MAX_LIST_ITEMS * 2)}',0.,8.)`))).problem).toBeNull();
  });

  it('takes numbers and ids up to the length limit, written in any real way', () => {
    const point = (x: string) => editedStep(POINT, `#25 = CARTESIAN_POINT('',(${x},0.,8.));`);
    expect(scanStep(enc(point('-2.731847993664263200E-016'))).problem).toBeNull();
    // The leading "0." takes two characters, so this number is exactly as long as the limit
    // allows. The next line adds one digit and is refused.
    expect(scanStep(enc(point(`0.${'1'.repeat(STEP_MAX_NUMBER_CHARS - 2)}`))).problem).toBeNull();
    expect(scanStep(enc(point(`0.${'1'.repeat(STEP_MAX_NUMBER_CHARS - 1)}`))).problem).toMatchObject({ kind: 'long-number', limit: STEP_MAX_NUMBER_CHARS });
    // 20 zeros in front of every id: the engine still reads the part
    expect(scanStep(enc(plateHoleStep().replace(/#(\d+)/g, '#00000000000000000000$1'))).problem).toBeNull();
    // Zeros count towards an id's length even though they do not change its value: the limit's
    // worth of zeros plus "25" is too long, while the 20 zeros above pass.
    expect(scanStep(enc(plateHoleStep().replace(/#25\b/g, `#${'0'.repeat(STEP_MAX_NUMBER_CHARS)}25`))).problem?.kind).toBe('entity-number');
  });

  it('does not count what stands inside strings and comments', () => {
    // The doubled quote is STEP's way of writing an apostrophe, so the string runs on to 1.E999.
    // Both the string and the comment hold content that would be refused as a value: NaN, open
    // parentheses and an exponent out of range.
    const text = editedStep(POINT, "#25 = CARTESIAN_POINT('NaN ((((( it''s 1.E999',(0.,0.,8.)); /* NaN (((((((( */");
    expect(scanStep(enc(text)).problem).toBeNull();
    // Depth by itself is no reason to refuse: 60 levels pass here, while the table's 100,000 do
    // not.
    expect(scanStep(enc(nestedParenthesesStep(60))).problem).toBeNull();
  });
});

describe('STEP engine behind the text pass', () => {
  // All tests in this suite share this instance on purpose, so any damage one file leaves behind
  // would show in the reads that follow.
  let engine: OcctEngine;
  beforeAll(async () => {
    engine = await occtimportjs({ print: () => {}, printErr: () => {} });
  });

  // Run after a refusal, this reads the plain part on the same engine instance. It fails if the
  // previous file left the engine unable to work.
  const goodAfter = () => {
    const after = tessellateStep(engine, enc(plateHoleStep()));
    expect(after.kind).toBe('mesh');
  };

  it('reads the plain part into one merged, usable mesh', () => {
    const out = tessellateStep(engine, enc(plateHoleStep()));
    // The throw narrows the result to the mesh variant for the lines below, and puts the actual
    // kind into the failure message.
    if (out.kind !== 'mesh') throw new Error(out.kind);
    expect(out.mesh.positions.length % 3).toBe(0);
    expect(out.mesh.index!.length % 3).toBe(0);
  });

  it.each(hostile)('%s is refused before the engine runs', (_label, text, kind) => {
    const out = tessellateStep(engine, enc(text()));
    // engineUsed false is the point of this test: the same kinds as above must be reported without
    // the file having reached the engine.
    expect(out).toMatchObject({ kind: 'refused', engineUsed: false, refusal: { kind } });
    goodAfter();
  });

  it('a unit of 0 mm reaches the engine and is refused as a mesh with nothing to show', () => {
    // A zero is an ordinary finite number in the text, so the scan has nothing to object to. The
    // refusal can come only after the engine has run, which is why engineUsed is true here.
    const out = tessellateStep(engine, enc(zeroUnitStep()));
    expect(out).toMatchObject({ kind: 'refused', engineUsed: true, refusal: { kind: 'unusable' } });
    goodAfter();
  });

  // The text pass stops every breaking file it knows of; one it does not know must still end as
  // a refusal with a plain reason (the worker that ran it is then not reused), while a failure
  // that says nothing about the file keeps the engine's own message.
  it.each<[string, () => Error, object]>([
    ['a stack overflow', () => new RangeError('Maximum call stack size exceeded'), { kind: 'refused', refusal: { kind: 'too-complex' }, engineUsed: true }],
    ['running out of memory', () => new WebAssembly.RuntimeError('Aborted(OOM). Build with -sASSERTIONS for more info.'), { kind: 'refused', refusal: { kind: 'out-of-memory' }, engineUsed: true }],
    ['a trap', () => new WebAssembly.RuntimeError('null function or function signature mismatch'), { kind: 'refused', refusal: { kind: 'engine-trap' }, engineUsed: true }],
    ['an error of the engine itself', () => new Error('Aborted(native code called abort()). Build with -sASSERTIONS for more info.'), { kind: 'failed', message: 'Aborted(native code called abort())' }],
  ])('%s inside the engine', (_label, error, outcome) => {
    const engine = { ReadStepFile: () => { throw error(); } } as unknown as OcctEngine;
    // Two rows begin with "Aborted(" yet end differently: the OOM one becomes a refusal, the
    // native abort stays a failure. In that failure the message loses its "Build with" advice.
    // Comparing the whole object also pins that a failed outcome carries no refusal.
    expect(tessellateStep(engine, enc(plateHoleStep()))).toEqual(outcome);
  });
});

describe('status text of a refused STEP file', () => {
  // Limits are written out as literals, so these rows test the wording alone and do not move with
  // the scan's constants. Sizes round up to whole megabytes: 200 MB plus one byte reads as 201 MB,
  // so a file just over a limit is never shown as equal to it.
  it.each<[ConstructorParameters<typeof StepFileError>[0], string]>([
    [{ kind: 'no-shape' }, 'STEP parse failed (unsupported variant?)'],
    [{ kind: 'instances', count: 16777216, limit: 20000 }, 'STEP parse failed (unsupported variant?): the assembly places 16777216 part instances, more than the limit of 20000'],
    [{ kind: 'too-large', bytes: 200 * 1024 * 1024 + 1, limit: 128 * 1024 * 1024 }, 'STEP file too large: 201 MB, the engine holds at most 128 MB'],
    [{ kind: 'unusable', key: 'mesh_zero_size' }, 'STEP parse failed (unsupported variant?): all points of the part coincide, so it has no size to show'],
    [{ kind: 'too-complex' }, 'STEP parse failed (unsupported variant?): the file is nested too deeply to read'],
    [{ kind: 'entity-number', token: '#99999999999' }, 'STEP parse failed (unsupported variant?): the file numbers an entity #99999999999, beyond what the engine can count'],
    [{ kind: 'long-list', limit: 20000 }, 'STEP parse failed (unsupported variant?): a list in the file holds more than 20000 values, more than the engine reads in reasonable time'],
    [{ kind: 'long-number', token: '0000000000000000…', limit: 64 }, 'STEP parse failed (unsupported variant?): the file writes a number with more than 64 characters (0000000000000000…)'],
    [{ kind: 'engine-trap' }, 'STEP parse failed (unsupported variant?): the engine stopped on content it cannot read (the file may be damaged)'],
  ])('%o reads in English as the parse failure and its reason', (refusal, text) => {
    expect(stepFailureText(new StepFileError(refusal), t)).toBe(text);
  });

  it('leaves other errors to their own wording', () => {
    // The decision rests on the error's class, not its message: a plain Error gets null even with
    // out-of-memory wording, which leaves the text to the caller.
    expect(stepFailureText(new Error('Aborted(OOM)'), t)).toBeNull();
  });
});
