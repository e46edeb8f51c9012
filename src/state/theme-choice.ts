/** The look the user picks; "system" follows the phone's light or dark setting. */
export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** The look that follows the phone's light or dark setting, the one kept when nothing is chosen. */
export const DEFAULT_THEME: ThemeChoice = 'system';

/** A stored choice; anything else, nothing stored included, is the default. */
export function themeChoice(stored: string | undefined): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? DEFAULT_THEME;
}
