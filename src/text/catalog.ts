// Every language's words, as the sources hold them: the per-language tables and the feature
// texts. Node, the tests and the workers read this module as it is. The app's screen build
// puts English here and every other language in a chunk of its own, fetched by
// loadCatalogLanguage() before that language's first text (scripts/languagePacks.ts writes that
// form), so a start fetches the words of one language, not of sixteen.
import { FEATURE_TEXTS as FEATURES } from './texts';
import type { FeatureTexts } from './texts';
import { AR } from './tables/ar';
import { DE } from './tables/de';
import { EN } from './tables/en';
import { ES } from './tables/es';
import { FR } from './tables/fr';
import { HI } from './tables/hi';
import { ID } from './tables/id';
import { IT } from './tables/it';
import { JA } from './tables/ja';
import { KO } from './tables/ko';
import { MS } from './tables/ms';
import { PT } from './tables/pt';
import { TH } from './tables/th';
import { VI } from './tables/vi';
import { ZH } from './tables/zh';
import { ZH_CN } from './tables/zhCN';
import type { TextTable } from './tables/types';

/** Each language's own table as written, by code; a language not loaded yet is absent. */
export const TEXT_TABLES: Record<string, TextTable> = {
  en: EN,
  zh: ZH,
  ja: JA,
  es: ES,
  'zh-CN': ZH_CN,
  ko: KO,
  th: TH,
  vi: VI,
  id: ID,
  ms: MS,
  hi: HI,
  de: DE,
  fr: FR,
  it: IT,
  pt: PT,
  ar: AR,
};

/** Every feature's texts, in the order they are registered; a later one wins a shared key. */
export const FEATURE_TEXTS: readonly FeatureTexts[] = FEATURES;

/** Makes the language's words available; here every language is there already. */
export async function loadCatalogLanguage(code: string): Promise<void> {
  void code;
}
