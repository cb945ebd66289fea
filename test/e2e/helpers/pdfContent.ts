// A saved PDF's drawing operators, for checks of what its pages draw.
import { readFileSync } from 'node:fs';
import { pdfStreams } from '../../support/pdfStreams';

/** Every deflated stream of the PDF, inflated: the page's drawing operators. */
export function pdfContent(path: string): string {
  return pdfStreams(readFileSync(path)).join('');
}
