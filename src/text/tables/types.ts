// The shape of the main screen's translation tables.

/** Key to text; `{name}` in a text stands for a value the caller fills in. */
export type TextTable = Record<string, string>;
