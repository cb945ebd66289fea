// The Tools menu label is chosen once from the stored language, before the screen's language
// is applied, so it reads the stored code itself.
import { textIn } from '../text/i18n';

export function toolMenuLabelFor(storedLanguage: string | null): string {
  return textIn(storedLanguage ?? 'en', 'tools_menu');
}
