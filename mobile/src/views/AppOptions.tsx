// The options page, opened from the gear of the home page: the system's notification settings, the
// choice of wallpaper and the way to the customer account. A choice shows at once here and on the home
// container, and is saved at once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset, imageAssets } from '../assets';
import { wallpaperChoices } from '../models/wallpaper';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { type NotificationChoice, useNotificationChoice } from '../state/notificationChoice';
import { DocumentsSpace } from '../widgets/DocumentsSpace';
import { saveWallpaper } from '../state/wallpaper';
import { colors, fontSizes, fonts, radii, spacing } from '../theme';
import { WallpaperBackground } from '../widgets/WallpaperBackground';

/** What the notification line says of each state. */
export const NOTIFICATION_TEXTS: Readonly<Record<NotificationChoice, { line: string; action?: string }>> = {
  ask: {
    line: 'Soyez prévenu(e) de votre devis et de vos propositions.',
    action: 'Activer les notifications',
  },
  granted: { line: 'Activées.', action: 'Réglages des notifications' },
  refused: {
    line: 'Refusées : vous pouvez les autoriser dans les réglages du téléphone.',
    action: 'Ouvrir les réglages',
  },
  unavailable: { line: 'La version navigateur n’envoie pas de notifications.' },
};

/**
 * Draws the state the hook reports: its choice picks the sentence and the optional button from
 * `NOTIFICATION_TEXTS`. The single handler `act` serves every state that has a button, so what a
 * press does is decided in the hook and not here. The choice also ends the test id, as in
 * `options-notifications-granted`, which lets a test wait for a given state.
 */
function NotificationLine() {
  const { choice, act } = useNotificationChoice();
  // Null has no entry in the table, so the lookup below would fail on it; nothing is drawn until
  // there is a choice.
  if (choice === null) return null;
  // `action` is undefined for `unavailable`, which leaves the sentence alone without a button. For
  // `refused` it is 'Ouvrir les réglages', used both as the visible label and as the accessibility
  // label.
  const { line, action } = NOTIFICATION_TEXTS[choice];
  return (
    <View style={styles.notificationLine} testID={`options-notifications-${choice}`}>
      <Text style={styles.notificationText}>{line}</Text>
      {action ? (
        <Pressable
          onPress={() => void act()}
          accessibilityRole="button"
          accessibilityLabel={action}
          hitSlop={8}
          style={({ pressed }) => [styles.notificationButton, pressed && styles.pressed]}
          testID="options-notification-settings"
        >
          <MaterialIcons
            name={choice === 'ask' ? 'notifications-active' : 'settings'}
            size={22}
            color={colors.accent}
          />
          <Text style={styles.notificationAction}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What the container hands the page: two callbacks to follow a choice, and the wallpaper and
 * filter in force when the page opens.
 */
export interface AppOptionsProps {
  /**
   * Called together with `onChangedColorFilter` on each press of a thumbnail, even when the same
   * wallpaper is chosen again.
   */
  onChangedWallPaper: (wallpaper: string) => void;
  onChangedColorFilter: (colorFilterForWallpaper: number) => void;
  /**
   * The asset path that names the picture, in the same form as the entries of `wallpaperChoices`,
   * such as `lib/img/wallpaper_green.png`.
   */
  wallpaper: string;
  /**
   * Saved with `setInt`, so it has to be a whole number.
   */
  colorFilterForWallpaper: number;
}

/**
 * The page keeps its own copy of the choice and tells the container of each change through the
 * callbacks. The rest pattern gathers the two value props under `initial`, which frees their names
 * for the state below.
 */
export function AppOptions({ onChangedWallPaper, onChangedColorFilter, ...initial }: AppOptionsProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // `useState` reads its argument on the first render only: a later change of the props does not
  // alter what this page shows while it stays mounted.
  const [wallpaper, setWallpaper] = useState(initial.wallpaper);
  const [colorFilterForWallpaper, setColorFilterForWallpaper] = useState(initial.colorFilterForWallpaper);

  // Wallpaper and filter belong together and travel as a pair through all three steps: this page's
  // state, the container's callbacks, then the device. Passing on only one would show a picture
  // with the filter of another.
  const changeAndSaveWallpaper = (path: string, colorFilter: number) => {
    setWallpaper(path);
    setColorFilterForWallpaper(colorFilter);
    onChangedColorFilter(colorFilter);
    onChangedWallPaper(path);
    // Not awaited, so the new background does not wait for the storage. Both values are written
    // each time because `loadSavedWallpaper` returns null unless both keys hold one.
    void saveWallpaper({ wallpaper: path, colorFilterForWallpaper: colorFilter });
  };

  // The background comes first so that the rest is drawn over it. The bar stands outside the
  // scroll view, which keeps the back button in place while the content moves. The insets keep the
  // bar clear of the top edge and the last row clear of the bottom one: an inset of 34 gives a
  // bottom padding of 54. Thumbnails count from 0 in their test ids but from 1 in their spoken
  // labels, so `wallpaper-choice-0` is read as "Fond d'écran 1".
  return (
    <View style={styles.screen}>
      <WallpaperBackground wallpaper={wallpaper} colorFilterForWallpaper={colorFilterForWallpaper} />
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID="options-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        <Image
          source={imageAssets['lib/img/logo-little.png']}
          style={styles.logo}
          accessibilityLabel="logo"
        />
        <Text style={styles.title} role="heading" aria-level={1}>
          Options
        </Text>
        <View style={styles.card}>
          <View style={styles.notificationsRow}>
            <Text style={styles.cardTitle}>🔔 Notifications</Text>
          </View>
          <NotificationLine />
          <Text style={[styles.cardTitle, styles.wallpaperTitle]}>Choix fond d&apos;écran</Text>
          <View style={styles.thumbnails}>
            {wallpaperChoices.map((choice, index) => (
              <Pressable
                key={choice.wallpaper}
                onPress={() => changeAndSaveWallpaper(choice.wallpaper, choice.colorFilterForWallpaper)}
                accessibilityRole="button"
                accessibilityLabel={`Fond d'écran ${index + 1}`}
                style={({ pressed }) => [styles.thumbnail, pressed && styles.pressed]}
                testID={`wallpaper-choice-${index}`}
              >
                <Image
                  source={imageAsset(choice.wallpaper)}
                  style={styles.thumbnailImage}
                  resizeMode="cover"
                />
              </Pressable>
            ))}
          </View>
          {/* The account screen has no other way in. */}
          <Pressable
            onPress={() => navigation.navigate(Routes.myAccount)}
            accessibilityRole="button"
            accessibilityLabel="Mon compte"
            style={({ pressed }) => [styles.accountRow, pressed && styles.pressed]}
            testID="options-my-account"
          >
            <MaterialIcons name="account-circle" size={25} color={colors.accent} />
            <Text style={styles.cardTitle}>Mon compte</Text>
            <MaterialIcons name="chevron-right" size={25} color={colors.accent} />
          </Pressable>
          <DocumentsSpace />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With the height below this makes a 9:16 portrait, like a phone's screen (63 / 112 = 0.5625). The
 * frame and the image inside it both use the two constants, so they have to change together.
 */
const THUMBNAIL_WIDTH = 63;
const THUMBNAIL_HEIGHT = 112;

/**
 * Entries from `fontSizes` are rem strings on the web (`hero`, 36 points, becomes 2.25rem), so use
 * them as they are and never in a sum; `spacing` and `radii` are plain numbers. `pressed` is
 * shared by all the buttons and comes last in their style arrays, so its opacity wins. The back
 * button's 40 by 48 box grows to a touch area of 56 by 64 with its `hitSlop` of 8. `thumbnail`
 * hides its overflow because the rounded corners are set on the frame, not on the image.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { paddingHorizontal: spacing.sm },
  back: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  content: { alignItems: 'center', paddingTop: spacing.xl },
  logo: { width: 70, height: 70, resizeMode: 'contain' },
  title: {
    marginVertical: spacing.m,
    color: colors.onDark,
    fontFamily: fonts.heading,
    fontSize: fontSizes.hero,
    fontWeight: 'bold',
  },
  card: {
    alignSelf: 'stretch',
    margin: spacing.m,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    backgroundColor: colors.translucentCard,
    borderRadius: radii.card,
    elevation: 10,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.25)',
  },
  notificationsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  cardTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold' },
  notificationLine: { alignItems: 'center', marginTop: spacing.sm, gap: spacing.xs },
  notificationText: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center' },
  notificationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.xl,
  },
  notificationAction: { color: colors.text, fontSize: fontSizes.md, fontWeight: 'bold' },
  wallpaperTitle: { marginTop: spacing.block, marginBottom: spacing.xl },
  thumbnails: { flexDirection: 'row', justifyContent: 'center', gap: 5 },
  thumbnail: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, borderRadius: radii.sm, overflow: 'hidden' },
  thumbnailImage: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT },
  accountRow: {
    marginTop: spacing.block,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.xl,
  },
});
