// Small pieces shared by the trips pages: a text card, a pill button, a picture with an error icon, the
// back button over a page's picture, the page of a trip not on the device, and the way they open links
// from records.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWebLink } from '../models/trips';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { logDebug } from '../platform/log';
import { launchInAppBrowser } from '../platform/urlLauncher';
import { colors, fontSizes } from '../theme';

/** Opens a link from a record in the in-app browser view; anything but a web address is only logged. */
export function _launchURL(link: string | null | undefined, toolbarColor: string): void {
  if (!isWebLink(link)) {
    logDebug(`Could not launch ${String(link)}: not a web address`);
    return;
  }
  void launchInAppBrowser(link, toolbarColor, { enableBarCollapsing: true });
}

export const TRIP_NOT_ON_DEVICE =
  "Ce voyage n'est pas sur cet appareil : importez-le depuis « Mes voyages ».";

/**
 * The title written over the bottom right of a trip page's picture; the page places it. It sits in the
 * flow of a box the picture fills, so that a title that large text wraps onto more lines makes the box
 * taller instead of running off the picture.
 */
export const pictureTitle = {
  textAlign: 'right',
  color: colors.onDark,
  fontWeight: 'bold',
  fontSize: fontSizes.banner,
  // A scrim of its own: the partner's screenshots and the agency's pictures may be white where it sits.
  alignSelf: 'flex-end',
  backgroundColor: colors.pictureTitleScrim,
  borderRadius: 8,
  paddingHorizontal: 8,
  paddingVertical: 2,
  overflow: 'hidden',
  textShadowColor: colors.textOverPicture,
  textShadowRadius: 6,
  textShadowOffset: { width: 0, height: 1 },
} as const;

/** The round back button over a trip page's picture: back in the history, or home when there is none. */
export function TripBackBar({ testID }: { testID: string }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <Pressable
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : resetToHome(navigation))}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        style={styles.back}
        testID={testID}
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
      </Pressable>
    </View>
  );
}

export const IMPORT_THIS_TRIP = 'Importer ce voyage';

/**
 * A trip page whose records are not on the device: a spinner while the local copy is read, then a card,
 * and the way to import the trip when the address carried its code (`onImport`).
 */
export function TripNotOnDevice({
  loaded,
  backTestID,
  onImport,
}: {
  loaded: boolean;
  backTestID: string;
  onImport?: () => void;
}) {
  return (
    <View style={styles.missingPage}>
      {loaded ? (
        <>
          {simpleLabelCard(TRIP_NOT_ON_DEVICE, 'trip-missing')}
          {onImport ? (
            <PillButton
              label={IMPORT_THIS_TRIP}
              icon="download"
              color={colors.accent}
              onPress={onImport}
              testID="import-missing-trip"
            />
          ) : null}
        </>
      ) : (
        <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement du voyage…" />
      )}
      <TripBackBar testID={backTestID} />
    </View>
  );
}

export function simpleLabelCard(text: string, testID?: string) {
  return (
    <View style={styles.labelCard} testID={testID}>
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

export interface PillButtonProps {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  onPress: () => void;
  testID?: string;
  elevated?: boolean;
}

/** White on the app's dark buttons, dark on the amber one. */
const onColor = (background: string) =>
  background === colors.highlight ? colors.onHighlight : colors.onDark;

export function PillButton({ label, icon, color, onPress, testID, elevated = false }: PillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: color },
        elevated ? styles.elevated : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={onColor(color)} />
      <Text style={[styles.pillText, { color: onColor(color) }]}>{label}</Text>
    </Pressable>
  );
}

/** A network picture; an error icon takes its place when it cannot be loaded. */
export function NetworkPicture({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === uri || !isWebLink(uri)) {
    return (
      <View style={[style, styles.pictureError]} testID={testID ? `${testID}-error` : undefined}>
        <MaterialIcons
          name="error-outline"
          size={32}
          color={colors.inactive}
          accessibilityLabel="Image indisponible"
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onError={() => setFailed(uri)}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

export const cardShadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.18,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
  elevation: 10,
} as const;

const styles = StyleSheet.create({
  missingPage: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: 24 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, elevation: 1 },
  back: {
    margin: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  labelCard: {
    backgroundColor: colors.background,
    padding: 15,
    borderRadius: 4,
    marginVertical: 8,
    ...cardShadow,
    elevation: 15,
  },
  labelText: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
  },
  elevated: cardShadow,
  pressed: { opacity: 0.85 },
  pillText: { color: colors.onDark, fontWeight: '600', fontSize: fontSizes.md },
  pictureError: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pictureMissing },
});
