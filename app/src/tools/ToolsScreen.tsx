/*
 * Draws the tools page: a row of large hero cards, a three-column grid of smaller items, and a top
 * bar that can turn into a search field. The query is held in the screen's state and run through
 * searchTools on each render, and whatever comes back decides which sections appear. A card or
 * item knows nothing about navigation itself; a press calls its own open function with the openers
 * record the screen builds. Titles and subtitles are stored as translation keys and resolved here,
 * so they follow the current language.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { PrototypeIcon } from '../ui/icons';
import { FitText } from '../ui/widgets';
import { PrototypePage, PrototypeTopBar, prototypeColors, prototypeTopBarLayout } from '../ui/page';
import { CloseDrawing } from './toolDrawings';
import { heroCards, quickItems, type HeroCard, type QuickItem, type ToolIcon, type ToolOpeners } from './toolEntries';
import { searchTools } from './toolSearch';
import { useCreativeEdit } from './useCreativeEdit';

/**
 * Lets cards and items mix named icons with drawing components behind one set of props. The stroke
 * width reaches named icons only, since the drawings fix their own.
 */
function ToolIconView({
  icon,
  size,
  color,
  strokeWidth,
}: {
  icon: ToolIcon;
  size: number;
  color: string;
  strokeWidth: number;
}) {
  // In the ToolIcon union a string can only be an icon name; after this branch TypeScript narrows
  // the value to a component.
  if (typeof icon === 'string')
    return <PrototypeIcon name={icon} size={size} color={color} strokeWidth={strokeWidth} />;
  // JSX reads a lowercase tag as a built-in element name, so the component needs a capitalised
  // variable before it can be rendered.
  const Drawing = icon;
  return <Drawing width={size} height={size} color={color} />;
}

/**
 * Three stops per look, matching the gradient offsets 0, 0.48 and 1 in HeroCardView. A fourth
 * colour would be ignored there, because the stops are picked by index.
 */
const heroStops = {
  primary: ['#ffffff', '#ecfdf5', '#bbf7d0'],
  secondary: ['#fffdfa', '#fff0d5', '#ffd1a3'],
} as const;

/**
 * The gradient is an absolutely filled Svg placed first, so the icon and texts that follow are
 * painted over it. The text colours are the palette's dark card colours because both looks are
 * pale.
 */
function HeroCardView({ card, openers }: { card: HeroCard; openers: ToolOpeners }) {
  const { t } = useTranslation();
  const look = card.secondary ? 'secondary' : 'primary';
  const stops = heroStops[look];
  // The id is derived from the look, so the two looks never share a gradient definition. On the
  // web, url(#...) is resolved across the whole document, and one common id could paint the second
  // card with the first card's colours.
  const gradient = `tools-hero-${look}`;
  const title = t(card.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`tools-hero-${card.id}`}
      onPress={() => card.open(openers)}
      style={({ pressed }) => [styles.hero, pressed ? styles.heroPressed : null]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={stops[0]} />
            <Stop offset="0.48" stopColor={stops[1]} />
            <Stop offset="1" stopColor={stops[2]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      <View style={styles.heroIcon}>
        <ToolIconView icon={card.icon} size={40} color={card.accent} strokeWidth={2.35} />
      </View>
      <FitText minimumFontScale={0.82} style={styles.heroTitle}>
        {title}
      </FitText>
      <FitText minimumFontScale={0.7} style={styles.heroSubtitle}>
        {t(card.subtitle)}
      </FitText>
    </Pressable>
  );
}

/**
 * The outer View owns the column width and the gutter, while the Pressable inside owns the touch
 * area. The pressed background therefore stops short of the neighbouring items instead of touching
 * them.
 */
function QuickItemView({ item, openers }: { item: QuickItem; openers: ToolOpeners }) {
  const { t } = useTranslation();
  const title = t(item.title);
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`tools-item-${item.id}`}
        onPress={() => item.open(openers)}
        style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
      >
        <View style={styles.itemIcon}>
          <ToolIconView icon={item.icon} size={item.iconSize} color="rgba(247, 248, 251, 0.88)" strokeWidth={1.5} />
        </View>
        <FitText minimumFontScale={0.75} style={styles.itemTitle}>
          {title}
        </FitText>
        <FitText minimumFontScale={0.7} style={styles.itemDescription}>
          {t(item.description)}
        </FitText>
      </Pressable>
    </View>
  );
}

/**
 * A controlled field: it keeps no text of its own and reports each edit through onChange. The
 * screen mounts it only while searching, so autoFocus takes effect every time search is opened.
 * The close button is 36 units wide, and its hitSlop of 8 on each side brings the touchable width
 * to 52.
 */
function SearchBar({
  query,
  onChange,
  onCancel,
}: {
  query: string;
  onChange: (q: string) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.searchRow}>
      <View style={styles.searchField}>
        <PrototypeIcon name="search" size={19} color="rgba(247, 248, 251, 0.58)" />
        <TextInput
          autoFocus
          value={query}
          onChangeText={onChange}
          placeholder={t('tools.searchPlaceholder')}
          placeholderTextColor="rgba(247, 248, 251, 0.38)"
          returnKeyType="search"
          enterKeyHint="search"
          selectionColor={prototypeColors.brand}
          autoCorrect={false}
          style={styles.searchInput}
          testID="tools-search-input"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tools.cancelSearch')}
        hitSlop={8}
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed ? styles.itemPressed : null]}
      >
        <CloseDrawing width={22} height={22} color="rgba(247, 248, 251, 0.88)" />
      </Pressable>
    </View>
  );
}

export function ToolsScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NavigationProp<ReactNavigation.RootParamList>>();
  const actions = useCreativeEdit(navigation);
  // Built again on every render, so the open functions called on a press use the actions and
  // navigation of the latest render.
  const openers: ToolOpeners = { actions, navigation };
  // Controls only which top bar is shown. The filtering below depends on the query alone.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');

  // Runs for an empty query as well, so the normal page and the search results take the same path.
  // The browsing flag in the result picks the grid's heading. The language and t are passed in, so
  // a language switch is reflected on the next render.
  const found = searchTools(query, i18n.language, t, heroCards, quickItems);
  // True only when both lists are empty. If just cards match, the page shows the card row with
  // neither a results heading nor the empty message, since the heading belongs to the grid.
  const nothing = found.cards.length === 0 && found.items.length === 0;

  const topBar = searching ? (
    <SearchBar
      query={query}
      onChange={setQuery}
      onCancel={() => {
        // Clearing the query is what brings the full page back. Closing the bar alone would leave
        // the list filtered by a text the user can no longer see.
        setQuery('');
        setSearching(false);
      }}
    />
  ) : (
    <PrototypeTopBar left={{ icon: 'search', label: t('common.search'), onPress: () => setSearching(true) }} />
  );

  // Each section is left out entirely when it has nothing to show, so its margins don't leave a
  // gap above the next one.
  return (
    <View style={styles.screen} testID="tools-screen">
      <PrototypePage variant="tools" topBar={topBar}>
        {found.cards.length > 0 ? (
          <View style={styles.heroRow}>
            {found.cards.map((card) => (
              <HeroCardView key={t(card.title)} card={card} openers={openers} />
            ))}
          </View>
        ) : null}
        {found.items.length > 0 ? (
          <>
            <Text accessibilityRole="header" style={styles.section} testID="tools-section-title">
              {t(found.browsing ? 'tools.section' : 'tools.searchResults')}
            </Text>
            <View style={styles.grid}>
              {found.items.map((item) => (
                <QuickItemView key={t(item.title)} item={item} openers={openers} />
              ))}
            </View>
          </>
        ) : null}
        {nothing ? (
          <Text style={styles.empty} testID="tools-no-results">
            {t('tools.noSearchResults')}
          </Text>
        ) : null}
      </PrototypePage>
    </View>
  );
}

/**
 * Some numbers depend on each other. The grid's margin of -4 cancels the cells' padding of 4 at
 * the outer edges, leaving 8 between neighbouring items. The search row takes its height and side
 * padding from prototypeTopBarLayout so it can stand in for the normal bar. The hero's hidden
 * overflow clips the square gradient to the rounded corners. The search field's radius is half its
 * height, 20 of 40, which gives the pill shape, and the cancel button is a circle by the same
 * rule, 18 of 36.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heroRow: { flexDirection: 'row', gap: 12, marginTop: 6 },
  hero: {
    flex: 1,
    minHeight: 118,
    borderRadius: 11,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 14,
    gap: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.28,
    shadowRadius: 22,
  },
  heroIcon: { width: 40, height: 40 },
  heroPressed: { opacity: 0.9, transform: [{ scale: 0.985 }] },
  heroTitle: { textAlign: 'center', color: prototypeColors.cardText, fontSize: 18, fontWeight: '800', marginTop: 6 },
  heroSubtitle: { textAlign: 'center', color: prototypeColors.cardMuted, fontSize: 12, fontWeight: '500' },
  section: {
    color: prototypeColors.text,
    fontSize: 16,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 30,
    marginBottom: 8,
    letterSpacing: 0.4,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  item: {
    minHeight: 118,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 10,
  },
  itemPressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  itemIcon: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  itemTitle: { textAlign: 'center', color: prototypeColors.text, fontSize: 14.5, fontWeight: '700' },
  itemDescription: { textAlign: 'center', color: 'rgba(247, 248, 251, 0.36)', fontSize: 11, marginTop: 3 },
  empty: { color: prototypeColors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 48 },
  searchRow: {
    height: prototypeTopBarLayout.height,
    paddingHorizontal: prototypeTopBarLayout.horizontalPadding,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  searchField: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.09)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  searchInput: {
    flex: 1,
    color: prototypeColors.text,
    fontSize: 15,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  cancel: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
