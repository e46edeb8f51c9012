/** The languages the app is written in, as the document's `lang` names them. */
export type Language = 'en' | 'fr';

/**
 * The language a locale name reads in: only the exact name "fr-FR" reads French. Kept apart
 * from the catalogues, so that the start can choose a language before they have loaded.
 */
export const languageOf = (localeName: string | undefined): Language =>
  localeName === 'fr-FR' ? 'fr' : 'en';
