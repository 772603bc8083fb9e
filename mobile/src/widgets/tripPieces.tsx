// Small pieces shared by the trips pages: a text card, a pill button, a picture with an error icon, and
// the way they open links from records.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, type ImageStyle, Pressable, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { isWebLink } from '../models/trips';
import { debugPrint } from '../platform/log';
import { launchInAppBrowser } from '../platform/urlLauncher';
import { colors } from '../theme';

/** Opens a link from a record in the in-app browser view; anything but a web address is only logged. */
export function _launchURL(link: string | null | undefined, toolbarColor: string): void {
  if (!isWebLink(link)) {
    debugPrint(`Could not launch ${String(link)}: not a web address`);
    return;
  }
  void launchInAppBrowser(link, toolbarColor, { enableBarCollapsing: true });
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
      <MaterialIcons name={icon} size={18} color={colors.onDark} />
      <Text style={styles.pillText}>{label}</Text>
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
  labelCard: {
    backgroundColor: colors.background,
    padding: 15,
    borderRadius: 4,
    marginVertical: 8,
    ...cardShadow,
    elevation: 15,
  },
  labelText: { fontWeight: 'bold', fontSize: 14, color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
  },
  elevated: cardShadow,
  pressed: { opacity: 0.85 },
  pillText: { color: colors.onDark, fontWeight: '600', fontSize: 14 },
  pictureError: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pictureMissing },
});
