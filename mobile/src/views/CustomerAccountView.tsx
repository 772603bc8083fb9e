// The "Aide" tab: WhatsApp, an appointment, a call, and the privacy policy. It reads no stored data.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAssets } from '../assets';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { launchExternal, launchInAppBrowser } from '../state/device';
import { useRemoteSettings } from '../state/remoteSettings';
import { colors, fontSizes, fonts, radii, spacing } from '../theme';

/**
 * The promise is dropped, so the press handler returns at once and nothing here waits for the
 * browser to open or learns the outcome.
 */
function _launchURL(link: string): void {
  void launchInAppBrowser(link, colors.titleBar);
}

/**
 * One look for the three contacts, which differ in label, icon, colour and action. The label is
 * both the visible text and the accessible name, so a changed wording also changes what a screen
 * reader says and what a test by role and name must look for.
 */
function ContactButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  /**
   * Drawn in a slot 24 wide whatever its own size, so icons of 17, 18 and 20 all leave the same
   * distance to the label.
   */
  icon: ReactNode;
  color: ColorValue;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <View style={styles.buttonIcon}>{icon}</View>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * WhatsApp and the call leave the app through launchExternal, while the appointment and the
 * privacy policy open in the in-app browser. The booking address comes from a hook and so follows
 * the remote settings while the page is on screen; the other targets are looked up at the moment
 * of the press.
 */
export function CustomerAccountView() {
  const insets = useSafeAreaInsets();
  // The button's handler closes over this value. A rerender with a new address gives the button a
  // new handler, so a press uses the address of the latest rendering and not that of the first.
  const { zcalUrl } = useRemoteSettings();
  // The targets are deployment values, read when pressed so the page itself never depends on them.
  const settings = () => getDeploymentSettings();
  // The 78 is added to the safe-area inset, so the content clears the status bar on each device:
  // an inset of 47 puts the logo 125 from the top.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 78 }]}>
      <Image source={imageAssets['lib/img/logo-little.png']} style={styles.logo} accessibilityLabel="logo" />
      <Text style={styles.name} role="heading" aria-level={1}>
        Pelivaro
      </Text>
      <Text style={styles.help}>Besoin d&apos;aide ? Contactez-nous</Text>
      <ContactButton
        label="WhatsApp"
        color={colors.whatsApp}
        icon={<FontAwesome6 name="whatsapp" brand size={20} color={colors.onDark} />}
        onPress={() => void launchExternal(settings().agencyWhatsAppUrl)}
      />
      <View style={styles.gap15} />
      <ContactButton
        label="Rendez-vous"
        color={colors.neutralButton}
        icon={<FontAwesome6 name="calendar-check" size={18} color={colors.onDark} />}
        // The agency's remote settings may override the booking page.
        onPress={() => _launchURL(zcalUrl)}
      />
      <View style={styles.gap15} />
      <ContactButton
        label="Appelez-nous"
        color={colors.neutralButton}
        icon={<FontAwesome6 name="phone" size={17} color={colors.onDark} />}
        // tel: opens the dialler with the number filled in; the call is the customer's to place.
        onPress={() => void launchExternal(`tel:${settings().agencyPhoneNumber}`)}
      />
      <View style={styles.gap20} />
      <Pressable
        onPress={() => _launchURL(settings().privacyPolicyUrl)}
        accessibilityRole="link"
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Politique de confidentialité</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Centring the content keeps the buttons at their own width instead of stretching them across the
 * screen. The minimum of 210 therefore gives short labels equal buttons, while a longer label can
 * still widen its own.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
  logo: { width: 70, height: 70, marginBottom: spacing.xl, resizeMode: 'contain' },
  name: {
    color: colors.onDark,
    fontFamily: fonts.heading,
    fontSize: fontSizes.hero,
    marginBottom: spacing.xl,
  },
  help: { color: colors.onDark, fontSize: fontSizes.xl, textAlign: 'center', marginBottom: spacing.xl },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 210,
    paddingHorizontal: spacing.xl2,
    paddingVertical: spacing.md,
    borderRadius: radii.xl,
    elevation: 10,
    boxShadow: '0 4px 10px rgba(0, 0, 0, 0.3)',
  },
  buttonIcon: { width: 24, alignItems: 'center', marginRight: spacing.m },
  buttonText: { color: colors.onDark, fontSize: fontSizes.lg, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  link: { paddingVertical: spacing.s, paddingHorizontal: spacing.sm, borderRadius: radii.md },
  linkText: {
    color: colors.onDark,
    fontSize: fontSizes.md,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
