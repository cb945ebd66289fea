// The main face chosen for each file, remembered per file name: a board modelled standing up
// opens lying down the next time too. A file without an entry keeps the automatic choice.
import { isMainFace, type MainFace } from '../model/orientation';
import { createFileChoices, type FileChoiceList } from './fileChoices';

const mainFaces = createFileChoices<MainFace>('drafton-main-face', (f) =>
  isMainFace(f) ? { up: f.up, turns: f.turns, flipped: f.flipped } : null,
);

export const parseMainFaces = (text: string | null): FileChoiceList<MainFace> => mainFaces.parse(text);

export const withMainFace = (list: FileChoiceList<MainFace>, fileName: string, face: MainFace | null): FileChoiceList<MainFace> =>
  mainFaces.with(list, fileName, face);

export const readMainFace = (fileName: string): MainFace | null => mainFaces.read(fileName);

/** Remembers the choice, or forgets it (null: back to the automatic face). */
export const writeMainFace = (fileName: string, face: MainFace | null): void => mainFaces.write(fileName, face);
