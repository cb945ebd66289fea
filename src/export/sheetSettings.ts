// The drawing sheet's part of an export request, read at the press: the stored paper, scale, datum and hole locations,
// the title block's fields and the threads confirmed for the file, the sheet's words in the screen's language, and
// where the faces for other scripts come from.
import { readDatum, readHoleLocations, readPaper, readScaleMode } from '../prefs/sheetPrefs';
import { readTitleEntries } from '../prefs/titleEntries';
import { confirmedThreads } from '../prefs/threadChoice';
import type { ExportRequest } from './request';
import { sheetWords } from './sheetWords';
import type { FontFiles } from './sheetFonts';

// The loader and the face choice behind it come with the first sheet that needs a face, not
// with the screen.
const sheetFonts = async (texts: string[]): Promise<FontFiles> => (await import('./sheetFontLoader')).loadSheetFonts(texts);

/** `fileName` is the part's, whose title block fields the user may have filled in. */
export function sheetSettingsAtPress(fileName: string): Pick<ExportRequest, 'sheet' | 'words' | 'fonts' | 'entries' | 'threads'> {
  return {
    sheet: { paper: readPaper(), scaleMode: readScaleMode(), datum: readDatum(), holeLocations: readHoleLocations() }, words: sheetWords(), fonts: sheetFonts,
    entries: readTitleEntries(fileName), threads: confirmedThreads(fileName),
  };
}
