/*
 * Renders the account security page, a rounded card holding a single row that leads to account
 * deletion. Pressing the row only navigates to the 'Resign' route, where consent, confirmation and
 * the request itself take place. The route name has to match the one registered with the
 * navigator.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';
import { indexGridItemRadius2, mineGridItemSpace2 } from './accountSpacing';
import { MineItemRow } from './MineItemRow';

export function AccountSecurity() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="account-security">
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        <MineItemRow
          title={t('navigation.deleteAccount')}
          onPress={() => navigation.navigate('Resign')}
          testID="account-security-delete"
        />
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the row's content to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: mineGridItemSpace2 },
  card: { borderRadius: indexGridItemRadius2, overflow: 'hidden' },
});
