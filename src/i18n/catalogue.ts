import en from './en.json' with { type: 'json' };
import fr from './fr.json' with { type: 'json' };
import { languageOf } from './language.ts';

/** Every message key; both catalogues hold the same keys. */
export type MessageKey = Exclude<keyof typeof fr, '@metadata'>;

/** Looks a message key up in the current language; never fails. */
export type Translate = (key: MessageKey) => string;

/** The locale names the app registers a catalogue for. Any other name reads English. */
export const REGISTERED_LOCALES = ['en', 'en-US', 'fr-FR'] as const;

type Catalogue = Readonly<Record<string, unknown>>;

const ENGLISH: Catalogue = en;
const FRENCH: Catalogue = fr;

function textIn(catalogue: Catalogue, key: string): string | undefined {
  // The metadata member is an object, never a text, so it can never be returned.
  if (!Object.hasOwn(catalogue, key)) return undefined;
  const text = catalogue[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The lookup for a locale name. Only the exact name "fr-FR" reads French (with English for the
 * keys French lacks); every other name, French variants and no name at all included, reads English.
 * A key that the chosen catalogues lack reads as the key itself.
 */
export function catalogueFor(localeName: string | undefined): Translate {
  const chain: readonly Catalogue[] = languageOf(localeName) === 'fr' ? [FRENCH, ENGLISH] : [ENGLISH];
  return (key) => {
    for (const catalogue of chain) {
      const text = textIn(catalogue, key);
      if (text !== undefined) return text;
    }
    return key;
  };
}

/** A catalogue text with its `{name}` places filled; a place without a value stays as written. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}

/**
 * A count in words, "1 poller" or "3 pollers": the `one` text for exactly one, the `other` for
 * more, with `{count}` filled. English and French agree on every count above zero.
 */
export const countedText = (t: Translate, count: number, one: MessageKey, other: MessageKey): string =>
  fillText(t(count === 1 ? one : other), { count });
