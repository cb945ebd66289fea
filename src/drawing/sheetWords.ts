// The words a drawing sheet writes: the view names, the hole chart's headings and cells, the
// title block's labels and the plain PDF's note. The sheet builders take them as an argument;
// the app looks them up through the text service, and these English words are what every
// caller that passes none gets.
import type { ViewName } from '../model/types';

export interface SheetWords {
  views: Readonly<Record<ViewName, string>>;
  chart: {
    tag: string;
    x: string;
    y: string;
    size: string;
    depth: string;
    /** A through hole's depth cell. */
    thru: string;
    /** Before a pocket's depth and a boss's height in the depth cell. */
    depthOf: string;
    heightOf: string;
  };
  title: {
    /** Each label is written just before its value. */
    part: string;
    date: string;
    unit: string;
    sheet: string;
    scale: string;
    thirdAngle: string;
  };
  /** The plain PDF's corner note. */
  pdfNote: string;
}

export const SHEET_WORDS_EN: SheetWords = {
  views: { top: 'TOP', front: 'FRONT', right: 'RIGHT' },
  chart: { tag: 'TAG', x: 'X', y: 'Y', size: 'SIZE', depth: 'DEPTH', thru: 'THRU', depthOf: 'DEPTH ', heightOf: 'HEIGHT ' },
  title: { part: 'Part: ', date: 'Date: ', unit: 'Unit: ', sheet: 'Sheet: ', scale: 'Scale 1:1', thirdAngle: 'Third angle' },
  pdfNote: 'Scale 1:1 · mm',
};
