/*
 * Pins the two message catalogues and the lookup over them. The first group reads the JSON files
 * directly and checks their keys, metadata and text form; the second goes through catalogueFor and
 * checks which language a locale name gets, what a missing key reads as, and exact wordings. An
 * edit to a JSON file therefore often needs a matching edit here.
 */
import { describe, expect, test } from 'vitest';
import { catalogueFor, type MessageKey, REGISTERED_LOCALES } from './catalogue.ts';
import en from './en.json' with { type: 'json' };
import fr from './fr.json' with { type: 'json' };

/**
 * The metadata member is an object, so leaving it in would fail the text check and raise both
 * counts by one.
 */
const keysOf = (file: object) => Object.keys(file).filter((key) => key !== '@metadata');

describe('catalogue files', () => {
  // toEqual on arrays compares order too, so a key inserted at different places in the two files
  // fails even when both hold it. A key added to both raises the counts to 134 and 135.
  test('English holds 133 keys, French the same 134 with service-status, in one order', () => {
    const french = keysOf(fr);
    expect(keysOf(en)).toHaveLength(133);
    expect(french).toHaveLength(134);
    expect(french.filter((key) => key !== 'service-status')).toEqual(keysOf(en));
  });

  test('each file carries its metadata member', () => {
    expect(en['@metadata']).toEqual({ 'last-updated': '2026-12-22', locale: 'en' });
    expect(fr['@metadata']).toEqual({ 'last-updated': '2026-12-22', locale: 'fr' });
  });

  test('every text is a non-empty single line', () => {
    for (const file of [en, fr]) {
      for (const key of keysOf(file)) {
        const text = (file as Record<string, unknown>)[key];
        // The key is passed as the message, since a failure would otherwise say only that false is
        // not true.
        expect(typeof text === 'string' && text.length > 0 && !/[\r\n]/.test(text), key).toBe(true);
      }
    }
  });
});

describe('catalogueFor', () => {
  // The match is exact and case-sensitive: 'fr-fr' and 'fr' read English just as 'de-DE' does. The
  // key used has different texts in the two languages, so the result shows which catalogue
  // answered.
  test.each([
    ['fr-FR', 'Tableau de bord'],
    ['fr-CA', 'Dashboard'],
    ['fr-BE', 'Dashboard'],
    ['fr', 'Dashboard'],
    ['fr-fr', 'Dashboard'],
    ['en', 'Dashboard'],
    ['en-US', 'Dashboard'],
    ['en-GB', 'Dashboard'],
    ['de-DE', 'Dashboard'],
    ['', 'Dashboard'],
    [undefined, 'Dashboard'],
  ])('locale %j reads %j', (locale, text) => {
    expect(catalogueFor(locale)('dashboard-with-uppercase')).toBe(text);
  });

  // catalogueFor does not consult this list, so a name added to it still reads English until
  // languageOf knows it.
  test('registers the three locale names', () => {
    expect(REGISTERED_LOCALES).toEqual(['en', 'en-US', 'fr-FR']);
  });

  // The English lookup has no second catalogue to fall back on, so it ends at the key itself.
  test('service-status exists in French only; English shows the key', () => {
    expect(catalogueFor('fr-FR')('service-status')).toBe('Statut de service');
    expect(catalogueFor('en-US')('service-status')).toBe('service-status');
  });

  test('an unknown key or the metadata member reads as itself', () => {
    for (const locale of ['fr-FR', 'en']) {
      const t = catalogueFor(locale);
      for (const key of ['no-such-key', '@metadata', 'constructor', '__proto__']) {
        expect(t(key as MessageKey)).toBe(key);
      }
    }
  });

  // Texts are compared character for character, spelling included. 'Durée' and 'jours' in the
  // English column come from the English file, as an English lookup never reaches the French one.
  const fixed: [MessageKey, string, string][] = [
    ['device-offline', 'Your device is curently offline', 'Votre appareil est actuellement hors-ligne'],
    ['acknowledged-with-uppercase', 'Acknowledeged', 'Acquitté'],
    ['duration-with-uppercase', 'Durée', 'Durée'],
    ['days', 'jours', 'jours'],
    ['sticky-with-uppercase', 'Sticky', 'Sticky'],
    ['reset-with-uppercase', 'Reset', 'RAZ'],
    [
      'enable-svcs-checks-for-host-with-uppercase',
      'Enable services checks',
      'Activer les vérificatins de services',
    ],
    [
      'schedule-immediate-svcs--checks-for-host-with-uppercase',
      'Schedule immediate services checks',
      'Planifier un contrôle immédiat des services',
    ],
    ['background-norifications-with-uppercase', 'Background notifications', "Notifications d'arrière plan"],
    [
      'background-tasks-only-in-wifi--with-uppercase',
      'Execute background tasks only when connected in WIFI',
      "Exécuter les tâches d'arrière plan seulement en WIFI",
    ],
    ['enabled-in-uppercase', 'ENABLED', 'ACTIVÉ'],
    ['disabled-in-uppercase', 'DISABLED', 'DÉSACTIVÉ'],
    ['datas-loaded-with-uppercase', 'Datas loaded', 'Données récupérées'],
    ['application-name', 'Kestrova', 'Kestrova'],
  ];
  test.each(fixed)('%s reads %j in English and %j in French', (key, english, french) => {
    expect(catalogueFor('en-US')(key)).toBe(english);
    expect(catalogueFor('fr-FR')(key)).toBe(french);
  });

  test('French menu and tab labels', () => {
    const t = catalogueFor('fr-FR');
    const menu: MessageKey[] = [
      'dashboard-with-uppercase',
      'pollers-with-uppercase',
      'hosts-with-uppercase',
      'services-with-uppercase',
      'settings-with-uppercase',
      'exit-with-uppercase',
    ];
    expect(menu.map(t)).toEqual([
      'Tableau de bord',
      'Collecteurs',
      'Hôtes',
      'Services',
      'Paramètres',
      'Quitter',
    ]);
    // `as const` keeps the three words as literal keys; as plain strings they would not fit the
    // parameter of `t`.
    expect((['unhandled', 'problems', 'all'] as const).map(t)).toEqual([
      'non acquittés',
      'problèmes',
      'tous',
    ]);
  });

  test('state words stay English in French', () => {
    const states: MessageKey[] = [
      'up-in-uppercase',
      'down-in-uppercase',
      'warning-in-uppercase',
      'critical-in-uppercase',
      'unreachable-in-uppercase',
      'unknown-in-uppercase',
      'pending-in-uppercase',
    ];
    // The first check catches a word changed in one language only, the second a word changed in
    // both.
    expect(states.map(catalogueFor('fr-FR'))).toEqual(states.map(catalogueFor('en')));
    expect(states.map(catalogueFor('en'))).toEqual([
      'UP',
      'DOWN',
      'WARNING',
      'CRITICAL',
      'UNREACHABLE',
      'UNKNOWN',
      'PENDING',
    ]);
  });
});
