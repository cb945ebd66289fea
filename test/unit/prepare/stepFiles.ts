// Generated STEP texts for the engine's hostile and slow cases, built on one small real part
// (a plate with a hole) so the engine sees otherwise well-formed files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PART = resolve(import.meta.dirname, '..', '..', 'fixtures', 'parts', 'plate_hole.step');

/** The part's own text; its product definition is #5, its shape representation #10 (axis #11). */
export function plateHoleStep(): string {
  return readFileSync(PART, 'latin1');
}

function withExtraEntities(base: string, lines: string[]): string {
  const at = base.lastIndexOf('ENDSEC;');
  return base.slice(0, at) + lines.join('\n') + '\n' + base.slice(at);
}

interface AssemblyShape {
  /** Levels of assembly above the part. */
  depth: number;
  /** Instances of the level below in each level. */
  children: number;
  /** Make the top level also an instance inside the bottom level, closing a loop. */
  cycle?: boolean;
}

/**
 * The plate wrapped in `depth` levels of assembly, each holding `children` placed instances of
 * the level below: children^depth plates in all, from a text that grows only linearly.
 */
export function assemblyStep({ depth, children, cycle = false }: AssemblyShape): string {
  const lines: string[] = [];
  let id = 100000;
  const next = () => id++;
  let childPd = 5;
  let childRep = 10;
  let childAxis = 11;
  let bottomPd = 0;
  let bottomRep = 0;
  let topPd = 0;
  let topRep = 0;
  let topAxis = 0;
  const instance = (parentPd: number, parentRep: number, fromPd: number, fromRep: number, fromAxis: number, n: number) => {
    const pt = next();
    const place = next();
    const nauo = next();
    const pds = next();
    const tr = next();
    const rr = next();
    lines.push(
      `#${pt} = CARTESIAN_POINT('',(${(n * 120).toFixed(1)},${(n % 7) * 3}.,0.));`,
      `#${place} = AXIS2_PLACEMENT_3D('',#${pt},#13,#14);`,
      `#${nauo} = NEXT_ASSEMBLY_USAGE_OCCURRENCE('i${nauo}','','',#${parentPd},#${fromPd},$);`,
      `#${pds} = PRODUCT_DEFINITION_SHAPE('','',#${nauo});`,
      `#${tr} = ITEM_DEFINED_TRANSFORMATION('','',#${fromAxis},#${place});`,
      `#${rr} = ( REPRESENTATION_RELATIONSHIP('','',#${fromRep},#${parentRep}) REPRESENTATION_RELATIONSHIP_WITH_TRANSFORMATION(#${tr}) SHAPE_REPRESENTATION_RELATIONSHIP() );`,
      `#${next()} = CONTEXT_DEPENDENT_SHAPE_REPRESENTATION(#${rr},#${pds});`,
    );
  };
  for (let level = 1; level <= depth; level++) {
    const prod = next();
    const pdf = next();
    const pd = next();
    const pdsh = next();
    const axis = next();
    const rep = next();
    lines.push(
      `#${prod} = PRODUCT('asm${level}','asm${level}','',(#8));`,
      `#${pdf} = PRODUCT_DEFINITION_FORMATION('','',#${prod});`,
      `#${pd} = PRODUCT_DEFINITION('design','',#${pdf},#9);`,
      `#${pdsh} = PRODUCT_DEFINITION_SHAPE('','',#${pd});`,
      `#${axis} = AXIS2_PLACEMENT_3D('',#12,#13,#14);`,
      `#${rep} = SHAPE_REPRESENTATION('',(#${axis}),#429);`,
      `#${next()} = SHAPE_DEFINITION_REPRESENTATION(#${pdsh},#${rep});`,
    );
    for (let c = 0; c < children; c++) instance(pd, rep, childPd, childRep, childAxis, c);
    if (level === 1) [bottomPd, bottomRep] = [pd, rep];
    [topPd, topRep, topAxis] = [pd, rep, axis];
    [childPd, childRep, childAxis] = [pd, rep, axis];
  }
  if (cycle) instance(bottomPd, bottomRep, topPd, topRep, topAxis, children);
  return withExtraEntities(plateHoleStep(), lines);
}

/** One entity whose parameter is wrapped in `depth` pairs of parentheses. */
export function nestedParenthesesStep(depth: number): string {
  return withExtraEntities(plateHoleStep(), [`#99999 = CARTESIAN_POINT('',${'('.repeat(depth)}0.${')'.repeat(depth)});`]);
}

/** The part with one text replaced, e.g. a coordinate or its unit. */
export function editedStep(from: string | RegExp, to: string): string {
  const base = plateHoleStep();
  const out = base.replace(from, to);
  if (out === base) throw new Error(`nothing to replace for ${String(from)}`);
  return out;
}

/** The part's millimetre unit replaced by a unit defined as 0 mm. */
export function zeroUnitStep(): string {
  return editedStep(
    '#430 = ( LENGTH_UNIT() NAMED_UNIT(*) SI_UNIT(.MILLI.,.METRE.) );',
    [
      "#430 = ( CONVERSION_BASED_UNIT('NOTHING',#90001) LENGTH_UNIT() NAMED_UNIT(#90002) );",
      '#90001 = LENGTH_MEASURE_WITH_UNIT(LENGTH_MEASURE(0.),#90003);',
      '#90002 = DIMENSIONAL_EXPONENTS(1.,0.,0.,0.,0.,0.,0.);',
      '#90003 = ( LENGTH_UNIT() NAMED_UNIT(*) SI_UNIT(.MILLI.,.METRE.) );',
    ].join('\n'),
  );
}
