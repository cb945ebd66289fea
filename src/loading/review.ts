/**
 * Does nothing; the loaders call it inside their try, so a throw would show a loaded file as
 * failed.
 */
export function recordSuccessfulFileOpen(): void {}
