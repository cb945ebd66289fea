// Which way each part is seen for its cut file, remembered per file name: a board modelled
// standing up is cut from its side, and should be so the next time it is opened.
import type { ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { createFileChoices, type FileChoiceList } from './fileChoices';

const cutViews = createFileChoices<ViewName>('drafton-cut-view', (v) => (VIEW_NAMES.includes(v as ViewName) ? (v as ViewName) : null));

export const parseCutViews = (text: string | null): FileChoiceList<ViewName> => cutViews.parse(text);

export const withCutView = (list: FileChoiceList<ViewName>, fileName: string, view: ViewName): FileChoiceList<ViewName> =>
  cutViews.with(list, fileName, view);

export const readCutView = (fileName: string): ViewName | null => cutViews.read(fileName);

export const writeCutView = (fileName: string, view: ViewName): void => cutViews.write(fileName, view);

/** Forgets the file's own line of sight: its cut file then follows the part's main face. */
export const forgetCutView = (fileName: string): void => cutViews.write(fileName, null);
