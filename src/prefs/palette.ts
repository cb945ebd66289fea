// The 48 object colours, in the order the settings screen lays them out (rows of eight).
/** The colour a model takes until the user chooses one. */
export const DEFAULT_OBJECT_COLOR = '#5ec8b8';

export const OBJECT_COLORS: readonly string[] = [
  '#5ec8b8', '#ffffff', '#d9d9d9', '#a6a6a6', '#737373', '#404040', '#1f1f1f', '#000000',
  '#e7f1ff', '#9dc3e6', '#5b9bd5', '#2f75b5', '#1f4e79', '#d9e1f2', '#8faadc', '#4472c4',
  '#e2f0d9', '#a9d18e', '#70ad47', '#548235', '#375623', '#d0eee8', '#76c7b7', '#278879',
  '#fff2cc', '#ffd966', '#ffc000', '#bf9000', '#806000', '#fce4d6', '#f4b183', '#ed7d31',
  '#f4cccc', '#e06666', '#c00000', '#990000', '#660000', '#eadcf8', '#c9a7eb', '#9b59b6',
  '#7030a0', '#4c1d6f', '#cfe2f3', '#6fa8dc', '#3d85c6', '#0b5394', '#073763', '#aeb5bd',
];

export const OBJECT_COLOR_PREF_KEY = 'drafton-object-color';
export const RESTORE_COLOR_PREF_KEY = 'drafton-restore-color';

/** Exactly one of the palette's texts, letter case included ("#5EC8B8" is not one). */
export function isValidObjectColor(color: string | null | undefined): color is string {
  return typeof color === 'string' && OBJECT_COLORS.includes(color);
}

/** The colour a model takes for a stored choice: the choice when valid, else the default. */
export function effectiveObjectColor(stored: string | null | undefined): string {
  return isValidObjectColor(stored) ? stored : DEFAULT_OBJECT_COLOR;
}
