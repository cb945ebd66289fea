// The drawing exports' file names: the part file's stem, made safe for every file system the
// file may land on (Android, iOS, Windows, macOS, Linux, a FAT card), then "-drawing" and the kind.
export type DrawingKind = 'pdf' | 'dxf' | 'png';

/** The name a part without a usable stem gives its drawings. */
const FALLBACK_STEM = 'part';
/** Most file systems allow 255 bytes per name; the stem keeps well inside it with the suffix. */
const MAX_STEM_BYTES = 200;

// Control characters and the characters Windows, FAT or a share target refuse in a name.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f<>:"/\\|?*]/g;
// Device names Windows keeps whatever the extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

function utf8Length(s: string): number {
  return new TextEncoder().encode(s).length;
}

/** Cuts at whole code points (a surrogate pair is never split) to at most `max` UTF-8 bytes. */
function clipBytes(s: string, max: number): string {
  if (utf8Length(s) <= max) return s;
  let out = '';
  let bytes = 0;
  for (const ch of s) {
    const n = utf8Length(ch);
    if (bytes + n > max) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/** The part file's name without its extension, safe as a file name's start. */
export function safeStem(fileName: string): string {
  // Only the last path part counts: some pickers hand over a path.
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  // Leading dots would hide the file; trailing dots and spaces Windows drops or refuses.
  let safe = stem.normalize('NFC').replace(UNSAFE, '_').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  safe = clipBytes(safe, MAX_STEM_BYTES).replace(/[.\s]+$/, '');
  if (safe === '') return FALLBACK_STEM;
  return RESERVED.test(safe) ? `${safe}_` : safe;
}

/** "<stem>-drawing.<kind>". */
export function drawingFileName(fileName: string, kind: DrawingKind): string {
  return `${safeStem(fileName)}-drawing.${kind}`;
}
