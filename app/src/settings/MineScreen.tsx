// The "Mine" tab: language, region, feedback and the legal documents over the version and
// filing line. Its three dialogs are mounted only while open, so each starts from the stores.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { version as appVersion } from '../../package.json';
import { appRegionStore, getAppLanguagePreference } from '../i18n';
import { PrototypePage, PrototypeTopBar } from '../ui/page';
import { prototypeColors } from '../theme';
import { currentAppStoreId, customerServiceUrl, icpRegistration } from './appIdentity';
import { cnChannel } from '../buildSwitches';
import { LanguageDialog } from './LanguageDialog';
import { RegionDialog } from './RegionDialog';
import { SegmentTagsDialog } from './SegmentTagsDialog';
import { SettingsSection } from './SettingsSection';
import { openAppStore, openWebLink } from './settingsLinks';
import {
  displayLanguageOf,
  generalRows,
  languageDescription,
  legalRows,
  otherAppRows,
  regionDescription,
  type SettingsActions,
} from './settingsRows';

/**
 * One value for all three dialogs means at most one is open; null means none.
 */
type Dialog = 'tags' | 'language' | 'region' | null;

/**
 * Rendering reads the stores and turns them into row texts, the rows carry the actions, and an
 * action opens a dialog, a route or an outside page. observer redraws the view when observable
 * values read during its render change.
 */
const MineView = observer(function MineView() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const [dialog, setDialog] = useState<Dialog>(null);
  const close = () => setDialog(null);

  const language = displayLanguageOf(i18n.resolvedLanguage);
  // A plain call that is made again on each render. Closing a dialog sets the state here and so
  // redraws, which brings a newly saved preference into the row.
  const languagePreference = getAppLanguagePreference();
  // Both region values are read in the render itself, where observer can track them; reading them
  // only inside a callback would not cause a redraw.
  const regionPreference = appRegionStore.preference;
  const country = appRegionStore.country;
  const languageText = languageDescription(t, i18n.resolvedLanguage, languagePreference);
  const regionText = regionDescription(t, language, regionPreference, country);

  // The memo keeps the actions the same while dialogs open and close, so the memoized rows are not
  // rebuilt. A new t replaces them, so the titles and failure text they pass on follow the
  // language.
  const actions = useMemo<SettingsActions>(
    () => ({
      openLanguage: () => setDialog('language'),
      openRegion: () => setDialog('region'),
      rate: () => void openAppStore(currentAppStoreId, { writeReview: true }),
      contact: () => void openWebLink(customerServiceUrl, t('settings.contactFailed')),
      feedback: () => navigation.navigate('Feedback'),
      // The type decides which address the document screen loads; that screen does not read the
      // title itself.
      privacy: () => navigation.navigate('LegalDocument', { type: 'privacy', title: t('settings.privacy') }),
      agreement: () => navigation.navigate('LegalDocument', { type: 'agreement', title: t('settings.agreement') }),
      otherApp: (app) => void openAppStore(app.appId),
    }),
    [navigation, t],
  );
  // The two description texts must be dependencies: without them the rows would go on showing the
  // old language or region after a save.
  const general = useMemo(
    () => generalRows(t, { language: languageText, region: regionText }, actions, cnChannel),
    [t, languageText, regionText, actions],
  );
  const legal = useMemo(() => legalRows(t, actions), [t, actions]);

  // A long press on the version is this screen's only way to the tags dialog; a short tap does
  // nothing. The filing link appears only when a number is set, and the section of other apps only
  // when cnChannel is on.
  return (
    <View style={styles.fill} testID="mine-screen">
      <PrototypePage variant="mine" topBar={<PrototypeTopBar title={t('settings.title')} />}>
        <SettingsSection title={t('settings.general')} items={general} />
        <SettingsSection title={t('settings.agreements')} items={legal} />
        {cnChannel ? <SettingsSection title={t('settings.otherApps')} items={otherAppRows(t, actions)} /> : null}
        <View style={styles.footer}>
          <Pressable onLongPress={() => setDialog('tags')} accessibilityRole="text" testID="settings-version">
            <Text style={styles.footerText}>{t('settings.version', { version: appVersion })}</Text>
          </Pressable>
          {icpRegistration.number ? (
            <Pressable accessibilityRole="link" onPress={() => navigation.navigate('IcpRegistration')}>
              <Text style={[styles.footerText, styles.link]}>{icpRegistration.number}</Text>
            </Pressable>
          ) : null}
        </View>
      </PrototypePage>
      {dialog === 'language' ? <LanguageDialog onClose={close} /> : null}
      {dialog === 'region' ? <RegionDialog onClose={close} /> : null}
      {dialog === 'tags' ? <SegmentTagsDialog onClose={close} /> : null}
    </View>
  );
});

/** The screen of the tab "Mine". */
export function MineScreen() {
  // The wrapper reads no store itself, so tracking stays in MineView.
  return <MineView />;
}

/**
 * On a narrow screen the filing number wraps below the version, with a gap of 4 between the lines
 * instead of 12 between the columns.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    marginTop: 8,
    paddingBottom: 24,
  },
  footerText: { color: prototypeColors.textFaint, fontSize: 12 },
  link: { textDecorationLine: 'underline' },
});
