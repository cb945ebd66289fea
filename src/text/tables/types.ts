// The shapes of the main screen's translation tables.

/** The arc result: a label followed by a bold run. */
export interface RichText {
  label: string;
  bold: string;
}

export type ArcFormatter = (diameter: string, radius: string, unit: string) => RichText;

export type TextTable = Record<string, string | ArcFormatter>;
