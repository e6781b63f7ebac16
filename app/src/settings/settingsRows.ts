// The rows of the settings tab as plain records, so that which rows show, in which order, and
// what their descriptions read can be checked without drawing the tab.
import type { ImageSourcePropType } from 'react-native';
import {
  defaultLanguage,
  getCountryName,
  isAppLanguage,
  languageNames,
  type AppLanguage,
  type AppLanguagePreference,
  type AppRegionPreference,
} from '../i18n';
import { prototypeColors } from '../theme';
import { otherAppIcon, otherApps, type OtherApp } from './appIdentity';
import type { SettingsDrawingName } from './SettingsDrawings';

/**
 * Told apart by kind. The drawing name and the picture source are both optional, so whoever draws
 * the icon has to cope with either one missing.
 */
export type SettingsMenuIcon =
  | { kind: 'drawing'; drawing?: SettingsDrawingName; color: string; tileColor: string }
  | { kind: 'picture'; source?: ImageSourcePropType };

export type SettingsMenuItem = {
  icon: SettingsMenuIcon;
  /** Also the row's identity in its section and its accessibility label. */
  title: string;
  desc: string;
  onPress: () => void;
};

/**
 * The narrow shape these functions need of a translator, so a hook's t and a fixed-language one
 * both fit.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The icon colour at about 14 % opacity (alpha byte 0x24), as the tile behind the drawing. */
export function tileColorOf(color: string): string {
  // Takes a colour in the #rrggbb form. The cut at seven characters drops an alpha already
  // present, so #42d392ff and #42d392 both give #42d39224; the short #rgb form would not give a
  // valid colour.
  return `${color.slice(0, 7)}24`;
}

const drawing = (name: SettingsDrawingName, color: string): SettingsMenuIcon => ({
  kind: 'drawing',
  drawing: name,
  color,
  tileColor: tileColorOf(color),
});

/**
 * Narrows whatever the i18n library resolved to a language the app has: undefined or "fr" becomes
 * the default, so the name lookup below always has a valid key.
 */
export function displayLanguageOf(resolved: string | undefined): AppLanguage {
  return isAppLanguage(resolved) ? resolved : defaultLanguage;
}

/**
 * The name comes from the resolved language even when the user chose one explicitly; the
 * preference decides just whether the "system" wording goes around it. The caller therefore has to
 * pass a resolved value that already follows the preference.
 */
export function languageDescription(t: Translate, resolved: string | undefined, preference: AppLanguagePreference): string {
  const name = languageNames[displayLanguageOf(resolved)];
  return preference === 'system' ? t('settings.systemLanguage', { language: name }) : name;
}

export function regionDescription(
  t: Translate,
  language: AppLanguage,
  preference: AppRegionPreference,
  country: string | undefined,
): string {
  // A country that is undefined or has no name falls back to the unknown-region text, which is
  // then wrapped like a name: "System Default (Unknown Region)".
  const name = getCountryName(country, language) ?? t('settings.unknownRegion');
  return preference === 'system' ? t('settings.systemRegion', { region: name }) : name;
}

/**
 * Most of these are handed to the rows as bare references, which loses their object, so an
 * implementation must not rely on "this".
 */
export type SettingsActions = {
  openLanguage(): void;
  openRegion(): void;
  rate(): void;
  contact(): void;
  feedback(): void;
  privacy(): void;
  agreement(): void;
  otherApp(app: OtherApp): void;
};

/**
 * Rows come out in display order. The descriptions arrive ready made, since they depend on
 * preferences that this function does not read.
 */
export function generalRows(
  t: Translate,
  descriptions: { language: string; region: string },
  actions: SettingsActions,
  cnChannel: boolean,
): SettingsMenuItem[] {
  const c = prototypeColors;
  const rows: SettingsMenuItem[] = [
    { icon: drawing('language', c.green), title: t('settings.language'), desc: descriptions.language, onPress: actions.openLanguage },
    { icon: drawing('region', c.blue), title: t('settings.region'), desc: descriptions.region, onPress: actions.openRegion },
  ];
  // Pushed before Feedback, so the order is Language, Region, Rate, Contact, Feedback with the
  // flag and Language, Region, Feedback without it.
  if (cnChannel) {
    rows.push(
      { icon: drawing('rate', c.orange), title: t('settings.rate'), desc: t('settings.rateDescription'), onPress: actions.rate },
      {
        icon: drawing('contact', c.blue),
        title: t('settings.contact'),
        desc: t('settings.contactDescription'),
        onPress: actions.contact,
      },
    );
  }
  rows.push({
    icon: drawing('feedback', c.brand),
    title: t('settings.feedback'),
    desc: t('settings.feedbackDescription'),
    onPress: actions.feedback,
  });
  return rows;
}

export function legalRows(t: Translate, actions: SettingsActions): SettingsMenuItem[] {
  const c = prototypeColors;
  return [
    { icon: drawing('privacy', c.green), title: t('settings.privacy'), desc: t('settings.privacyDescription'), onPress: actions.privacy },
    {
      icon: drawing('agreement', c.blue),
      title: t('settings.agreement'),
      desc: t('settings.agreementDescription'),
      onPress: actions.agreement,
    },
  ];
}

/**
 * One row per entry of otherApps, in that order. The title is the app's own and is not translated;
 * the description is the same for all of them.
 */
export function otherAppRows(t: Translate, actions: SettingsActions): SettingsMenuItem[] {
  return otherApps.map((app) => ({
    icon: { kind: 'picture', source: otherAppIcon(app.appId) },
    title: app.title,
    desc: t('settings.downloadApp'),
    // Wrapped, unlike the other rows' actions, because this one needs to be told which app was
    // pressed.
    onPress: () => actions.otherApp(app),
  }));
}
