// A saved PDF's drawing operators, for checks of what its pages draw.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** Every deflated stream of the PDF, inflated: the page's drawing operators. */
export function pdfContent(path: string): string {
  const raw = readFileSync(path);
  const bin = raw.toString('latin1');
  let text = '';
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(bin)) !== null) {
    const start = m.index + m[0].length;
    try {
      text += inflateSync(raw.subarray(start, bin.indexOf('endstream', start))).toString('latin1');
    } catch {
      // a stream that is not deflated
    }
  }
  return text;
}
