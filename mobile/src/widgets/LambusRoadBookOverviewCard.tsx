// The way into the trip's roadbook at the partner app Lambus: its link, the trip's identifier, the
// installation article and the address that files booking confirmations into the roadbook.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAssets } from '../assets';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { lambusForwardingAddress } from '../models/roadbook';
import { isWebLink } from '../models/trips';
import { launchExternal } from '../platform/urlLauncher';
import { colors, fonts, radii, spacing, fontSizes } from '../theme';
import { _launchURL, cardShadow } from './tripPieces';

/**
 * Both fields come straight from trip data and may be absent. The card keeps no state, so a value
 * that arrives later simply shows at the next render.
 */
export interface LambusRoadBookOverviewCardProps {
  /**
   * Used twice: printed as selectable text and passed to `lambusForwardingAddress`. Null,
   * undefined or an empty string leaves the printed identifier out of the row.
   */
  proposalShortId?: string | null;
  roadbookUrl?: string | null;
}

/**
 * Called as a plain function during the card's render, not mounted as a component, so a hook added
 * here would count as one of the card's own.
 */
function _buildButtonLink(link: string | null | undefined, label: string) {
  // A link that `isWebLink` turns down gives a 1 by 1 placeholder instead of a button, so nothing
  // can be pressed. With no identifier either, the row holds just 1 + 20 = 21 points of empty
  // width.
  if (!isWebLink(link)) return <View style={styles.gap1} />;
  return (
    <Pressable
      onPress={() => _launchURL(link, colors.accent)}
      accessibilityRole="link"
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      testID="lambus-open"
    >
      <MaterialIcons name="open-in-new" size={16} color={colors.onDark} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The logo itself is the link, and it opens the tutorial address from the deployment settings. The
 * picture has no text of its own, so the label and hint tell screen readers what a press does.
 */
function generateLinkToLambusOnStore() {
  const tutorial = getDeploymentSettings().lambusTutorialUrl;
  return (
    <Pressable
      onPress={() => _launchURL(tutorial, colors.accent)}
      accessibilityRole="link"
      accessibilityLabel="Tutoriel d'installation de Lambus"
      accessibilityHint="Ouvre le tutoriel dans le navigateur"
      style={styles.logoArea}
      testID="lambus-tutorial"
    >
      <Image source={imageAssets['lib/img/Lambus-logo.png']} style={styles.logo} resizeMode="contain" />
    </Pressable>
  );
}

export function LambusRoadBookOverviewCard({
  proposalShortId,
  roadbookUrl,
}: LambusRoadBookOverviewCardProps) {
  // Worked out once per render, so the address on screen and the one behind `mailto:` are the same
  // string. A null or empty result leaves the pressable address out.
  const forwarding = lambusForwardingAddress(proposalShortId, getDeploymentSettings().lambusForwardingDomain);
  return (
    <View style={styles.card} testID="lambus-card">
      <Text style={styles.title}>Mon Carnet de Voyage</Text>
      <Text style={styles.text15}>
        Votre carnet de voyage en ligne est disponible dans l&apos;application Lambus
      </Text>
      <View style={styles.row}>
        {_buildButtonLink(roadbookUrl, ' Ouvrir Lambus')}
        <View style={styles.gap20} />
        {proposalShortId ? (
          <Text selectable style={styles.shortId} testID="lambus-short-id">
            {proposalShortId}
          </Text>
        ) : null}
      </View>
      <Text style={styles.text15}>
        Première utilisation de Pelivaro ? Voici le tutorial d&apos;installation de Lambus :
      </Text>
      {generateLinkToLambusOnStore()}
      <Text style={styles.text13}>
        Astuce : envoyez sur cet email toutes vos confirmations de réservations pour les retrouver dans votre
        carnet :
      </Text>
      {forwarding ? (
        <Pressable
          onPress={() => void launchExternal(`mailto:${forwarding}`)}
          accessibilityRole="link"
          testID="lambus-forwarding"
        >
          <Text style={styles.forwarding}>{forwarding}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `as const` keeps `'bold'` a literal type; widened to `string`, it would not fit the text styles.
 * It must stay above `styles`, whose object spreads it as soon as the module loads.
 */
const bold = { fontWeight: 'bold', color: colors.text } as const;

/**
 * Order matters around the spreads, since later keys win: the card's `elevation: 5` replaces any
 * elevation in `cardShadow`. The logo asks for a height of 45 but `maxHeight` holds it to 40,
 * which fills the 80 by 40 `logoArea`, and `contain` fits the picture inside without cropping.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.m,
    ...cardShadow,
    elevation: 5,
  },
  title: { ...bold, fontFamily: fonts.heading, fontSize: fontSizes.dialog, textAlign: 'center' },
  text15: { ...bold, fontSize: fontSizes.body },
  text13: { ...bold, fontSize: fontSizes.sm },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: spacing.sm,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.xl,
    backgroundColor: colors.accent,
    ...cardShadow,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.xs },
  gap1: { width: 1, height: 1 },
  gap20: { width: 20 },
  shortId: { ...bold, fontSize: fontSizes.xl },
  logoArea: { width: 80, height: 40, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  logo: { height: 45, maxHeight: 40, width: 80 },
  forwarding: { ...bold, fontSize: fontSizes.lg, textAlign: 'center', textDecorationLine: 'underline' },
});
