// A quick pass over a STEP file's text before the engine sees it. The engine follows nesting
// and assembly levels by recursion, so a few kilobytes of hostile text can overflow
// its stack or name millions of placed parts; those files are refused here, with a reason,
// while the engine stays untouched and usable. The pass itself never recurses.
//
// It reads bytes, not decoded text: everything it looks at is ASCII, and a 50 MB file is read
// in one loop without building a string of it.

/** Deeper nesting than any real STEP writer produces (lists of lists of points stay under 10). */
const STEP_MAX_NESTING = 64;
/** Assembly levels; real products stay within a few dozen, the engine overflows in the thousands. */
const STEP_MAX_ASSEMBLY_DEPTH = 200;
/**
 * Placed part instances. Each instance comes out of the engine as its own copy of the part's
 * triangles, so the engine's time and memory grow with the instance count, not with the file's
 * size: 4,096 instances of a small plate already take the engine seconds and give 1.6 million
 * triangles. 20,000 covers a large machine assembly and stays far below what exhausts the engine.
 */
export const STEP_MAX_INSTANCES = 20_000;
const MAX_ENTITY_NUMBER = 2_147_483_647;
/**
 * Characters in one entity number or one numeric value. Real writers stay under 30 (a double
 * with its exponent); a run of a million digits that the engine can only fail on is refused
 * here with its reason instead.
 */
export const STEP_MAX_NUMBER_CHARS = 64;
/**
 * Values in one bracketed list. The engine's reader takes time growing with the square of a
 * list's length: 40,000 references in one list already keep it busy for seconds, 160,000 for
 * over a minute. The longest list in the real files at hand holds under 5,000 values.
 */
export const STEP_MAX_LIST_ITEMS = 20_000;

export type StepScanProblem =
  | { kind: 'nesting'; limit: number }
  | { kind: 'not-a-number'; token: string }
  | { kind: 'out-of-range'; token: string }
  | { kind: 'entity-number'; token: string }
  | { kind: 'long-list'; limit: number }
  | { kind: 'long-number'; token: string; limit: number }
  | { kind: 'cycle' }
  | { kind: 'assembly-depth'; depth: number; limit: number }
  | { kind: 'instances'; count: number; limit: number };

export interface StepScan {
  entities: number;
  /** Placed part instances the assembly structure expands to (1 for a single part). */
  instances: number;
  /** Assembly levels above the deepest part (0 for a single part). */
  assemblyDepth: number;
  problem: StepScanProblem | null;
}

const HASH = 0x23;
const QUOTE = 0x27;
const DQUOTE = 0x22;
const OPEN = 0x28;
const CLOSE = 0x29;
const SEMI = 0x3b;
const SLASH = 0x2f;
const STAR = 0x2a;
const DOT = 0x2e;
const EQ = 0x3d;
const COMMA = 0x2c;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x21;
const isWordChar = (c: number) => isLetter(c) || isDigit(c) || c === 0x2d;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const NAUO = Array.from('NEXT_ASSEMBLY_USAGE_OCCURRENCE', (ch) => ch.charCodeAt(0));

/** Whether bytes[start, end) spell the word, in either case, without building a string. */
function isWord(bytes: Uint8Array, start: number, end: number, word: readonly number[]): boolean {
  if (end - start !== word.length) return false;
  for (let k = 0; k < word.length; k++) if ((bytes[start + k] & 0xdf) !== word[k] && bytes[start + k] !== word[k]) return false;
  return true;
}

function wordAt(bytes: Uint8Array, start: number, end: number): string {
  let s = '';
  for (let i = start; i < end && i - start < 64; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** What the pass keeps of the file: the entity count and the assembly usages. */
interface Graph {
  entities: number;
  /** [parent definition id, child definition id] for each assembly usage. */
  usages: [number, number][];
}

function readGraph(bytes: Uint8Array): { graph: Graph; problem: StepScanProblem | null } {
  const graph: Graph = { entities: 0, usages: [] };
  const n = bytes.length;
  let depth = 0;
  let entity = -1; // id of the entity being read, -1 between entities
  let isUsage = false;
  let usageRefs: number[] = [];
  let i = 0;
  let inData = false;
  // Commas seen so far in the open list at each depth (depth never passes STEP_MAX_NESTING).
  const commas = new Int32Array(STEP_MAX_NESTING + 1);
  const closeEntity = () => {
    if (entity >= 0) {
      graph.entities++;
      if (isUsage && usageRefs.length >= 2) graph.usages.push([usageRefs[0], usageRefs[1]]);
    }
    entity = -1;
    isUsage = false;
    usageRefs = [];
  };
  while (i < n) {
    const c = bytes[i];
    if (c === QUOTE || c === DQUOTE) {
      // Strings ('' is an escaped quote inside) and binaries: nothing inside counts.
      i++;
      while (i < n) {
        if (bytes[i] === c) {
          if (c === QUOTE && bytes[i + 1] === QUOTE) i += 2;
          else break;
        } else i++;
      }
      i++;
      continue;
    }
    if (c === SLASH && bytes[i + 1] === STAR) {
      const end = indexOfCommentEnd(bytes, i + 2);
      i = end < 0 ? n : end + 2;
      continue;
    }
    if (c === OPEN) {
      depth++;
      if (depth > STEP_MAX_NESTING) return { graph, problem: { kind: 'nesting', limit: STEP_MAX_NESTING } };
      commas[depth] = 0;
      i++;
      continue;
    }
    if (c === CLOSE) {
      if (depth > 0) depth--;
      i++;
      continue;
    }
    if (c === COMMA) {
      if (depth > 0 && inData && ++commas[depth] >= STEP_MAX_LIST_ITEMS) {
        return { graph, problem: { kind: 'long-list', limit: STEP_MAX_LIST_ITEMS } };
      }
      i++;
      continue;
    }
    if (c === SEMI) {
      if (depth === 0) closeEntity();
      i++;
      continue;
    }
    if (c === HASH) {
      let j = i + 1;
      let id = 0;
      while (j < n && isDigit(bytes[j])) id = id * 10 + (bytes[j++] - 0x30);
      if (j === i + 1) {
        i++;
        continue;
      }
      // The engine counts entities in 32-bit integers; a larger number breaks it mid-read (a
      // trap), wherever in the file it stands. Zeros in front change no value, but a run of
      // them long enough makes the engine fail too.
      if (id > MAX_ENTITY_NUMBER || j - i - 1 > STEP_MAX_NUMBER_CHARS) {
        return { graph, problem: { kind: 'entity-number', token: wordAt(bytes, i, Math.min(j, i + 24)) + (j > i + 24 ? '…' : '') } };
      }
      if (depth === 0 && inData) {
        // "#12 = TYPE(...)" starts an entity; its type name decides whether it is an assembly usage.
        let k = j;
        while (k < n && isSpace(bytes[k])) k++;
        if (bytes[k] === EQ) {
          closeEntity();
          entity = id;
          k++;
          while (k < n && isSpace(bytes[k])) k++;
          let e = k;
          while (e < n && isWordChar(bytes[e])) e++;
          isUsage = isWord(bytes, k, e, NAUO);
          i = e;
          continue;
        }
      }
      if (isUsage) usageRefs.push(id);
      i = j;
      continue;
    }
    if (c === DOT && isLetter(bytes[i + 1] ?? 0)) {
      // An enumeration value such as .T. or .MILLI.
      let j = i + 1;
      while (j < n && bytes[j] !== DOT && bytes[j] !== CLOSE && bytes[j] !== SEMI) j++;
      i = j + 1;
      continue;
    }
    if (isLetter(c)) {
      let j = i + 1;
      while (j < n && isWordChar(bytes[j])) j++;
      if (depth === 0) {
        const word = wordAt(bytes, i, j).toUpperCase();
        if (word === 'DATA') inData = true;
        else if (word === 'ENDSEC') inData = false;
      } else if (inData) {
        // Inside parameters a bare word must name a type, "NAME(...)"; anything else (NaN,
        // INF) is not a STEP value at all.
        let k = j;
        while (k < n && isSpace(bytes[k])) k++;
        if (bytes[k] !== OPEN) return { graph, problem: { kind: 'not-a-number', token: wordAt(bytes, i, Math.min(j, i + 24)) } };
      }
      i = j;
      continue;
    }
    if (isDigit(c) || c === 0x2b || c === 0x2d || c === DOT) {
      // A number, exponent included, so "1.E-07" is not read as a word E.
      let j = i + 1;
      let exponentAt = -1;
      while (j < n && (isDigit(bytes[j]) || bytes[j] === DOT || bytes[j] === 0x45 || bytes[j] === 0x65 || bytes[j] === 0x2b || bytes[j] === 0x2d)) {
        if (bytes[j] === 0x45 || bytes[j] === 0x65) exponentAt = j;
        j++;
      }
      // Only an exponent of three digits or more can leave the range of a double (1.E400);
      // the common ones (1.E-07) are not parsed at all.
      if (inData && j - i > STEP_MAX_NUMBER_CHARS) {
        return { graph, problem: { kind: 'long-number', token: `${wordAt(bytes, i, i + 16)}…`, limit: STEP_MAX_NUMBER_CHARS } };
      }
      if (inData && exponentAt >= 0 && j - exponentAt > 3) {
        const token = wordAt(bytes, i, j);
        if (!Number.isFinite(Number(token))) return { graph, problem: { kind: 'out-of-range', token } };
      }
      i = j;
      continue;
    }
    i++;
  }
  closeEntity();
  return { graph, problem: null };
}

function indexOfCommentEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i++) if (bytes[i] === STAR && bytes[i + 1] === SLASH) return i;
  return -1;
}

/**
 * Instances and levels of the assembly structure: every usage places its child definition once
 * inside its parent, so a definition stands for the sum of its children's instances (1 when it
 * has none). Counts saturate instead of overflowing.
 */
function assemblyStats(usages: readonly [number, number][]): { instances: number; depth: number; cycle: boolean } {
  if (usages.length === 0) return { instances: 1, depth: 0, cycle: false };
  const children = new Map<number, number[]>();
  const isChild = new Set<number>();
  for (const [parent, child] of usages) {
    let list = children.get(parent);
    if (!list) children.set(parent, (list = []));
    list.push(child);
    isChild.add(child);
  }
  const count = new Map<number, number>();
  const level = new Map<number, number>();
  const onPath = new Set<number>();
  const roots = [...children.keys()].filter((p) => !isChild.has(p));
  // Usages that all sit on a loop leave no root: that is a cycle too.
  if (roots.length === 0) return { instances: 0, depth: 0, cycle: true };
  let instances = 0;
  let depth = 0;
  for (const root of roots) {
    const stack: [number, number][] = [[root, 0]];
    onPath.add(root);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const [node, k] = frame;
      const list = children.get(node) ?? [];
      if (k < list.length) {
        frame[1]++;
        const child = list[k];
        if (onPath.has(child)) return { instances, depth, cycle: true };
        if (!count.has(child)) {
          onPath.add(child);
          stack.push([child, 0]);
        }
        continue;
      }
      let c = list.length === 0 ? 1 : 0;
      let d = 0;
      for (const child of list) {
        c = Math.min(Number.MAX_SAFE_INTEGER, c + (count.get(child) ?? 1));
        d = Math.max(d, (level.get(child) ?? 0) + 1);
      }
      count.set(node, c);
      level.set(node, d);
      onPath.delete(node);
      stack.pop();
    }
    instances = Math.min(Number.MAX_SAFE_INTEGER, instances + (count.get(root) ?? 1));
    depth = Math.max(depth, level.get(root) ?? 0);
  }
  return { instances, depth, cycle: false };
}

export function scanStep(bytes: Uint8Array): StepScan {
  const { graph, problem } = readGraph(bytes);
  const entities = graph.entities;
  if (problem) return { entities, instances: 0, assemblyDepth: 0, problem };
  const asm = assemblyStats(graph.usages);
  const result = (p: StepScanProblem | null): StepScan => ({ entities, instances: asm.instances, assemblyDepth: asm.depth, problem: p });
  if (asm.cycle) return result({ kind: 'cycle' });
  if (asm.depth > STEP_MAX_ASSEMBLY_DEPTH) return result({ kind: 'assembly-depth', depth: asm.depth, limit: STEP_MAX_ASSEMBLY_DEPTH });
  if (asm.instances > STEP_MAX_INSTANCES) return result({ kind: 'instances', count: asm.instances, limit: STEP_MAX_INSTANCES });
  return result(null);
}
