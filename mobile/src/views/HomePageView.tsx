// The "Accueil" tab: the invitation to ask for a free quotation, drawn over the container's wallpaper.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAssets } from '../assets';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { launchInAppBrowser, takeShellTap } from '../state/device';
import { useFormStore } from '../state/form';
import { checkPermissionAlert } from '../state/notificationPermission';
import { useRemoteSettings } from '../state/remoteSettings';
import { colors, fontSizes, fonts, radii, spacing, lineHeights } from '../theme';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { AppOptions } from '../navigation/pages';

export const HOME_HEADLINE = 'Demander votre devis gratuitement !';

/**
 * The wallpaper and its filter belong to the parent. This page draws neither: it carries the
 * values and the two callbacks on to the options page.
 */
export interface HomePageViewProps {
  onChangedWallPaper: (wallpaper: string) => void;
  onChangedColorFilter: (colorFilterForWallpaper: number) => void;
  wallpaper: string;
  /**
   * A colour held as one number, passed along here without being read.
   */
  colorFilterForWallpaper: number;
}

/**
 * The result is not awaited, so the press returns at once whatever becomes of the launch.
 */
function _launchURL(link: string): void {
  void launchInAppBrowser(link, colors.titleBar);
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Each inner list is a column, and each pair an icon with its text. The text is also the React
 * key, so two entries of one column must not share it. The leading spaces are displayed and help
 * set the text apart from the icon, which has no side margin.
 */
const sellingPoints: readonly (readonly [IconName, string])[][] = [
  [
    ['price-check', ' Garantir le meilleur prix'],
    ['recycling', '  Mesurer votre impact environnemental'],
  ],
  [
    ['local-offer', ' Dénicher les bons plans'],
    ['bolt', ' Économiser un temps précieux'],
  ],
];

/**
 * The field, the arrow and a kept "destination" tap all go through startRequest, and the gear and
 * a kept "options" tap through openOptions. A change to either function therefore holds for real
 * presses and for those made before the app was ready.
 */
export function HomePageView({
  onChangedWallPaper,
  onChangedColorFilter,
  wallpaper,
  colorFilterForWallpaper,
}: HomePageViewProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const form = useFormStore();
  // Read through the hook, so "En savoir plus" opens the address of the latest rendering.
  const { ccmUrl } = useRemoteSettings();

  // Runs after every rendering of the page, as the check is meant to; it writes only until the key is set.
  useEffect(() => {
    // Dropped with void, because React takes what an effect returns for a clean-up function and a
    // promise is not one. Drawing the page does not wait for the check.
    void checkPermissionAlert();
  });

  // The element carries the wallpaper, filter and callbacks as they were in the rendering that
  // opened it. It is built anew at each opening, so the options page starts from the choice now in
  // force and not from an earlier one.
  const openOptions = () => {
    new MyAnimatedPageRouteBuilder(
      <AppOptions
        onChangedWallPaper={onChangedWallPaper}
        onChangedColorFilter={onChangedColorFilter}
        wallpaper={wallpaper}
        colorFilterForWallpaper={colorFilterForWallpaper}
      />,
    ).push(navigation);
  };

  // Erasing comes before navigating, so form page 1 does not open on the earlier request. Whatever
  // had been entered is dropped without a question, even if the customer comes straight back.
  const startRequest = () => {
    form.eraseData();
    navigation.navigate(Routes.clientWishesPage1);
  };

  // A tap on the page's drawn-ahead copy (web), made before the app was there, is acted on now.
  useEffect(() => {
    // Taking the tap also clears it, so a later mount of the page does not repeat the action. Just
    // these two names are asked for; with none waiting, neither branch runs and the page simply
    // shows.
    const tap = takeShellTap(['destination', 'options']);
    if (tap === 'destination') startRequest();
    else if (tap === 'options') openOptions();
    // Once, as the page first comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The destination field looks like a text input but is a button: pressing it brings up no
  // keyboard here and does the same as the arrow beside it. The top padding adds 10 to the
  // safe-area inset to keep the gear below the status bar.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 10 }]}>
      <View style={styles.gearRow}>
        <Pressable
          onPress={openOptions}
          accessibilityRole="button"
          accessibilityLabel="Options"
          hitSlop={8}
          style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
          testID="home-options"
        >
          <MaterialIcons name="settings" size={30} color={colors.onDark} />
        </Pressable>
      </View>
      <Image
        source={imageAssets['lib/img/logo-little.png']}
        style={styles.logo}
        accessibilityLabel="logo Pelivaro"
      />
      <Text style={styles.headline} role="heading" aria-level={1}>
        {HOME_HEADLINE}
      </Text>
      <View style={styles.card}>
        <Pressable
          onPress={startRequest}
          style={({ pressed }) => [styles.field, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Saisissez votre destination"
          testID="home-destination-field"
        >
          <MaterialIcons name="place" size={24} color={colors.text} />
          <Text style={styles.fieldLabel} numberOfLines={1}>
            Saisissez votre destination
          </Text>
        </Pressable>
        <Pressable
          onPress={startRequest}
          style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Commencer"
          testID="home-destination-arrow"
        >
          <MaterialIcons name="arrow-forward" size={26} color={colors.accent} />
        </Pressable>
      </View>
      <View style={styles.points}>
        {sellingPoints.map((column, index) => (
          <View key={index} style={styles.column}>
            {column.map(([icon, text]) => (
              <View key={text} style={styles.point}>
                <MaterialIcons name={icon} size={20} color={colors.onDark} style={styles.pointIcon} />
                <Text style={styles.pointText}>{text}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
      <Pressable
        onPress={() => _launchURL(ccmUrl)}
        style={({ pressed }) => [styles.moreButton, pressed && styles.pressedButton]}
        accessibilityRole="button"
      >
        <Text style={styles.moreText}>En savoir plus</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The field and the arrow share the card's inner width six to one, so 280 gives 240 and 40. The
 * two columns of selling points get equal widths, and flex on their text makes a long line wrap
 * beside its icon instead of running out of the column.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  gearRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 7 },
  gear: { padding: spacing.xs, borderRadius: radii.xl },
  pressed: { opacity: 0.6 },
  logo: { width: 70, height: 70, alignSelf: 'center', marginBottom: spacing.xl, resizeMode: 'contain' },
  headline: {
    color: colors.onDark,
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.m,
    // A scrim under white letters, for a light wallpaper too.
    backgroundColor: colors.titleScrim,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    alignSelf: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radii.lg,
    elevation: 10,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  field: {
    flex: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.inactive,
  },
  fieldLabel: { flex: 1, fontSize: fontSizes.lg, color: colors.text },
  arrow: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
  points: { flexDirection: 'row', marginTop: spacing.wide, marginBottom: spacing.ml, gap: spacing.sm },
  column: { flex: 1, gap: spacing.ml },
  point: { flexDirection: 'row', alignItems: 'flex-start' },
  pointIcon: { marginTop: 1 },
  pointText: {
    flex: 1,
    color: colors.onDark,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    lineHeight: lineHeights.body,
  },
  moreButton: {
    alignSelf: 'center',
    marginTop: spacing.m,
    backgroundColor: colors.neutralButton,
    borderRadius: radii.pill,
    elevation: 10,
    boxShadow: '0 4px 10px rgba(0, 0, 0, 0.3)',
    paddingHorizontal: spacing.xl2,
    paddingVertical: 11,
  },
  pressedButton: { opacity: 0.85 },
  moreText: { color: colors.onDark, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
