// A DXF read back as entities: each entity's type and its group codes, enough to check what a
// writer put in the ENTITIES section and on which layer.

export interface DxfEntity {
  type: string;
  layer: string;
  /** The first value of a group code, as a number. */
  num(code: number): number;
  /** The first value of a group code as written; '' when absent. */
  str(code: number): string;
}

export function dxfEntities(text: string): DxfEntity[] {
  const lines = text.split('\n');
  const out: DxfEntity[] = [];
  let section = '';
  let current: { type: string; codes: Map<number, string> } | null = null;
  const flush = (): void => {
    if (!current || section !== 'ENTITIES') return;
    const { type, codes } = current;
    out.push({ type, layer: codes.get(8) ?? '', num: (code) => Number(codes.get(code)), str: (code) => codes.get(code) ?? '' });
  };
  for (let i = 0; i + 1 < lines.length; i += 2) {
    const code = Number(lines[i]);
    const value = lines[i + 1];
    if (code === 0) {
      flush();
      current = value === 'SECTION' || value === 'ENDSEC' || value === 'EOF' ? null : { type: value, codes: new Map() };
      if (value === 'ENDSEC') section = '';
      continue;
    }
    if (code === 2 && current === null && section === '') {
      section = value;
      continue;
    }
    if (current && !current.codes.has(code)) current.codes.set(code, value);
  }
  flush();
  return out;
}

/** The box of a layer's lines, circles and arcs (arcs by their full circle). */
export function layerBox(entities: readonly DxfEntity[], layer: string): { minX: number; minY: number; maxX: number; maxY: number } {
  const b = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number): void => {
    b.minX = Math.min(b.minX, x);
    b.minY = Math.min(b.minY, y);
    b.maxX = Math.max(b.maxX, x);
    b.maxY = Math.max(b.maxY, y);
  };
  for (const e of entities) {
    if (e.layer !== layer) continue;
    if (e.type === 'LINE') {
      add(e.num(10), e.num(20));
      add(e.num(11), e.num(21));
    } else if (e.type === 'CIRCLE' || e.type === 'ARC') {
      const r = e.num(40);
      add(e.num(10) - r, e.num(20) - r);
      add(e.num(10) + r, e.num(20) + r);
    }
  }
  return b;
}
