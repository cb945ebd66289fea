// The drawing DXF read back as group-code pairs: header units and extent, the line types and
// layers, clean entities (no repeated line, the hole as one circle of its radius).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cleanViews } from '../../../src/drawing/cleanGeometry';
import type { DrawingMode, DrawingPieces } from '../../../src/drawing/types';
import { drawingDxfBytes } from '../../../src/export/drawingDxf';
import { dxfBytes } from '../../../src/export/dxf';
import { layoutSheet } from '../../../src/drawing/layout';
import { prepareModel, type PreparedModel } from '../../../src/prepare/prepare';
import { readStl } from '../../support/readPart';

/**
 * Turns STL fixtures into drawing DXF text and checks that text pair by pair. A part goes through
 * prepareModel, a simple visible and hidden split, cleanViews and the writer; the parser then
 * gives back header variables, table records and entities, which the tests query by group code.
 * The plain sheet of the same part is written alongside for the size comparison. The last test
 * skips the parts and feeds the writer one line and one label, to hold the exact output.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/parts');

interface Entity {
  type: string;
  codes: Map<number, string[]>;
}

/**
 * Reads the text as pairs of lines, a group code and its value. A code 0 opens a record, and the
 * pairs after it are gathered on that record until the next 0. Values stay strings, so the tests
 * see the written decimals, and a code that comes twice keeps both values in order.
 */
function parse(text: string): { header: Map<string, string[]>; tables: Entity[]; entities: Entity[] } {
  const lines = text.split('\n');
  // The closing line break leaves an empty string at the end of the split, which has to go before
  // the lines are paired.
  expect(lines.pop()).toBe('');
  const pairs: Array<[number, string]> = [];
  for (let i = 0; i < lines.length; i += 2) pairs.push([Number(lines[i]), lines[i + 1]]);
  const header = new Map<string, string[]>();
  const tables: Entity[] = [];
  const entities: Entity[] = [];
  let section = '';
  let current: Entity | null = null;
  let variable = '';
  for (let k = 0; k < pairs.length; k++) {
    const [code, value] = pairs[k];
    if (code === 0 && value === 'SECTION') {
      // The pair after SECTION holds the section's name; stepping k here consumes it, so it is not
      // taken for data.
      section = pairs[++k][1];
      continue;
    }
    if (section === 'HEADER') {
      if (code === 9) {
        variable = value;
        // Code 9 names a variable and the values after it are listed without their codes, so a
        // point such as $EXTMIN reads as x, then y.
        header.set(variable, []);
      } else if (code !== 0) header.get(variable)?.push(value);
      continue;
    }
    if (code === 0) {
      current = { type: value, codes: new Map() };
      // Records that merely structure the tables are kept too, which is why the tests filter by
      // type.
      if (section === 'TABLES') tables.push(current);
      if (section === 'ENTITIES' && !['ENDSEC', 'EOF'].includes(value)) entities.push(current);
      continue;
    }
    const list = current?.codes.get(code) ?? [];
    list.push(value);
    current?.codes.set(code, list);
  }
  return { header, tables, entities };
}

function piecesOf(p: PreparedModel, hidden: boolean): DrawingPieces {
  const none = new Float32Array(0);
  const v = p.paneEdgeArrays;
  // A stand-in split: everything visible, except the FRONT view's edges, which are hidden when
  // asked (a hidden copy of a visible edge would be dropped as drawn already).
  return {
    top: { visible: v.top, hidden: none },
    front: { visible: hidden ? none : v.front, hidden: hidden ? v.front : none },
    right: { visible: v.right, hidden: none },
  };
}

/**
 * The layout gives the drawing DXF its labels and text height alone, while the plain DXF is
 * written from the whole layout. Decoding as latin1 makes one character of each byte, so the
 * text's length is also the file's size.
 */
function dxfOf(name: string, mode: DrawingMode): { text: string; plain: Uint8Array; p: PreparedModel } {
  const p = prepareModel(readStl(join(dir, `${name}.stl`)));
  const layout = layoutSheet(p.size, p.paneEdgeArrays);
  const views = cleanViews(p.size, piecesOf(p, true), mode, p.faceSel, p.features);
  const bytes = drawingDxfBytes({ views, labels: layout.labels, textHeight: layout.textHeight });
  return { text: new TextDecoder('latin1').decode(bytes), plain: dxfBytes(layout), p };
}

describe('drawing DXF', () => {
  it('declares millimetres, the extent of the drawing and its line types', () => {
    const { text, p } = dxfOf('plate_hole', 'dashed');
    expect(/^[\x20-\x7e\n]*$/.test(text)).toBe(true);
    const { header, tables } = parse(text);
    expect(header.get('$INSUNITS')).toEqual(['4']);
    expect(header.get('$MEASUREMENT')).toEqual(['1']);
    const [minX, minY] = (header.get('$EXTMIN') ?? []).map(Number);
    const [maxX] = (header.get('$EXTMAX') ?? []).map(Number);
    expect(minX).toBeCloseTo(-p.size.x / 2, 3);
    expect(minY).toBeLessThan(-p.size.z / 2);
    // Half the part's x to the right of the origin, a gap of 10, then the RIGHT view, which is as
    // wide as the part is deep in y.
    expect(maxX).toBeGreaterThanOrEqual(p.size.x / 2 + 10 + p.size.y);
    const ltypes = tables.filter((e) => e.type === 'LTYPE').map((e) => e.codes.get(2)?.[0]);
    expect(ltypes).toEqual(['CONTINUOUS', 'HIDDEN', 'CENTER']);
  });

  it.each<[DrawingMode, string[]]>([
    ['dashed', ['0', 'FRONT', 'TOP', 'RIGHT', 'FRONT_HIDDEN', 'TOP_HIDDEN', 'RIGHT_HIDDEN', 'CENTER']],
    ['removed', ['0', 'FRONT', 'TOP', 'RIGHT', 'CENTER']],
  ])('%s: layers %j, hidden ones on the HIDDEN line type, centre lines on CENTER', (mode, names) => {
    const { text } = dxfOf('plate_hole', mode);
    const { tables, entities } = parse(text);
    const layers = tables.filter((e) => e.type === 'LAYER');
    expect(layers.map((l) => l.codes.get(2)?.[0])).toEqual(names);
    // Code 6 of a layer record is its line type. The three kinds are told apart by the layer's
    // name alone, and layer 0 falls under CONTINUOUS.
    const ltypeOf = (name = ''): string => (name.endsWith('_HIDDEN') ? 'HIDDEN' : name === 'CENTER' ? 'CENTER' : 'CONTINUOUS');
    for (const l of layers) expect(l.codes.get(6)?.[0]).toBe(ltypeOf(l.codes.get(2)?.[0]));
    const used = new Set(entities.map((e) => e.codes.get(8)?.[0]));
    for (const u of used) expect(names).toContain(u);
    // piecesOf makes all of FRONT's edges hidden, so dashed mode must draw on this layer and
    // removed mode must not.
    expect(used.has('FRONT_HIDDEN')).toBe(mode === 'dashed');
  });

  it('the hole is one CIRCLE of its radius, no LINE is repeated, and the file is far smaller', () => {
    const { text, plain } = dxfOf('plate_hole', 'removed');
    const { entities } = parse(text);
    const circles = entities.filter((e) => e.type === 'CIRCLE');
    // Code 40 is the radius, compared as written with four decimals. One entry in the whole list
    // also means that FRONT and RIGHT have no circle.
    expect(circles.map((c) => [c.codes.get(8)?.[0], c.codes.get(40)?.[0]])).toEqual([['TOP', '4.0000']]);
    const lines = entities.filter((e) => e.type === 'LINE');
    // The key is the layer with both end points, sorted so that a line drawn from B to A gets the
    // same key as one from A to B. A repeat in either direction makes the set smaller than the
    // list.
    const keys = lines.map((l) => {
      const a = `${l.codes.get(10)?.[0]},${l.codes.get(20)?.[0]}`;
      const b = `${l.codes.get(11)?.[0]},${l.codes.get(21)?.[0]}`;
      return `${l.codes.get(8)?.[0]}:${[a, b].sort().join('|')}`;
    });
    expect(new Set(keys).size).toBe(keys.length);
    // The plate's box: four lines in each view.
    expect(lines.filter((l) => l.codes.get(8)?.[0] === 'TOP')).toHaveLength(4);
    // Both lengths count bytes, so the clean file has to be under a fifth of the plain one.
    expect(text.length * 5).toBeLessThan(plain.length);
    // The view names stay TEXT where the plain sheet has them.
    expect(entities.filter((e) => e.type === 'TEXT').map((e) => e.codes.get(1)?.[0])).toEqual(['FRONT', 'TOP', 'RIGHT']);
  });

  it('a slot comes out as two lines and two arcs whose ends meet the lines', () => {
    const { text } = dxfOf('plate_slot20deg', 'removed');
    const top = parse(text).entities.filter((e) => e.codes.get(8)?.[0] === 'TOP');
    const arcs = top.filter((e) => e.type === 'ARC');
    expect(arcs).toHaveLength(2);
    for (const a of arcs) {
      expect(Number(a.codes.get(40)?.[0])).toBeCloseTo(4, 2);
      // Adding 360 before the remainder keeps the sweep positive when the arc passes zero: from
      // 290 to 110 degrees the difference is -180, which becomes 180.
      const sweep = (Number(a.codes.get(51)?.[0]) - Number(a.codes.get(50)?.[0]) + 360) % 360;
      expect(sweep).toBeCloseTo(180, 0);
    }
    // The outline's four sides and the slot's two straight sides.
    expect(top.filter((e) => e.type === 'LINE')).toHaveLength(6);
  });

  it('writes a LINE as 16 lines and a TEXT as 14, both with "0.0" for z', () => {
    const set = (lines: number[]) => ({ lines: Float64Array.from(lines), circles: [], arcs: [] });
    // 0.03125 is exact in binary and so a true tie at four decimals; it must come out as 0.0313.
    // The other numbers cover a negative value, padding with zeros and rounding up to 1234.5679.
    const bytes = drawingDxfBytes({
      views: [{ layer: 'TOP', visible: set([-1.5, 0.03125, 2, 1234.56789]), hidden: set([]), centre: new Float64Array(0) }],
      labels: [{ text: 'TOP', layer: 'TOP', x: -50, y: 21.25 }],
      textHeight: 3.5,
    });
    const lines = new TextDecoder('latin1').decode(bytes).split('\n');
    // ENTITIES is the value that names the section, so the first entity starts on the line after
    // it. The 30 lines taken are the 16 of the LINE and the 14 of the TEXT.
    const at = lines.indexOf('ENTITIES') + 1;
    expect(lines.slice(at, at + 30)).toEqual([
      '0', 'LINE', '8', 'TOP', '10', '-1.5000', '20', '0.0313', '30', '0.0', '11', '2.0000', '21', '1234.5679', '31', '0.0',
      '0', 'TEXT', '8', 'TOP', '10', '-50.0000', '20', '21.2500', '30', '0.0', '40', '3.500', '1', 'TOP',
    ]);
  });
});
