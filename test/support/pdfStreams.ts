// A PDF's streams, inflated, in file order: the page's drawing and text operators to read back.
import { inflateSync } from 'node:zlib';

/** Every deflated stream of the file, inflated; a stream that is not deflated is passed over. */
export function pdfStreams(bytes: Uint8Array): string[] {
  const raw = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const bin = raw.toString('latin1');
  const out: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(bin)) !== null) {
    const start = m.index + m[0].length;
    try {
      out.push(inflateSync(raw.subarray(start, bin.indexOf('endstream', start))).toString('latin1'));
    } catch {
      // not a deflated stream
    }
  }
  return out;
}
