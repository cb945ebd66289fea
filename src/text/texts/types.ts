/** One feature's texts: language code to key to text. English must hold every key. */
export type FeatureTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;
