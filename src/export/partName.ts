// The file name of the part on screen, for the drawing's title block.
let name = '';

export function rememberPartName(fileName: string): void {
  name = fileName;
}

export function partName(): string {
  return name;
}
