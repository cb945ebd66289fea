// Preference keys that both screens read or write (the palette keys live with the palette).
export const LANGUAGE_PREF_KEY = 'drafton-language';
export const ORIENTATION_PREF_KEY = 'drafton-orientation';
