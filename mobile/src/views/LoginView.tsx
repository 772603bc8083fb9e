// LoginView: the customer account behind "/myAccount-route". Signed out, the sign-in kit and its steps;
// signed in, the account page: the customer's details (to change, with the password and the account's
// deletion) and the sign-out button. Nothing else in the app waits on it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageAssets } from '../assets';
import { type Account, type AccountClient, type AccountUser, useAccount } from '../state/account';
import { colors, fonts, radii, spacing, fontSizes } from '../theme';
import { MyAppBar } from '../widgets/MyAppBar';
import { AccountDetails } from '../widgets/signInKit/AccountDetails';
import { SignInKit } from '../widgets/signInKit/SignInKit';

/**
 * Shown in the title bar once signed in; the signed-out and loading page uses the title below
 * instead.
 */
export const ACCOUNT_PAGE_TITLE = 'Bienvenu sur votre compte';
export const SIGN_IN_PAGE_TITLE = 'Mon compte';

/** `client` is the app's account client unless a test gives another. */
export function LoginView({ client }: { client?: AccountClient }) {
  // Called before the early return, so the hook runs on each drawing whichever page is shown.
  const account = useAccount(client);
  const { state } = account;

  // This test narrows the state, which is what gives access to `state.user`. Signing in swaps the
  // kit for the account page by redrawing, not by navigating, so the route and its back arrow stay
  // as they were.
  if (state.status === 'signedIn') return <AccountPage account={account} user={state.user} />;
  // Statuses other than 'signedIn' all land here: 'loading' draws the spinner, and the rest draw
  // the kit, which gets the whole account object as its actions.
  return (
    <View style={styles.page}>
      <MyAppBar title={SIGN_IN_PAGE_TITLE} showBackArrow />
      {state.status === 'loading' ? (
        <ActivityIndicator
          style={styles.loading}
          color={colors.accent}
          accessibilityLabel="Chargement du compte…"
          testID="account-loading"
        />
      ) : (
        <SignInKit actions={account} />
      )}
    </View>
  );
}

/**
 * The user comes as its own prop because the caller has already checked the status; this page need
 * not check it again.
 */
function AccountPage({ account, user }: { account: Account; user: AccountUser }) {
  // Lives as long as this page is mounted, so a customer who signs out and in again starts with an
  // enabled button.
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    // Set before the wait, so the button is dimmed and disabled while the sign-out runs and a
    // second tap does not start another.
    setSigningOut(true);
    // Nothing navigates afterwards: LoginView chooses its page from the account's status and
    // replaces this one once that is no longer 'signedIn'.
    await account.signOut();
  };
  return (
    <View style={styles.page}>
      <MyAppBar title={ACCOUNT_PAGE_TITLE} showBackArrow />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={imageAssets['lib/img/logo-little.png']}
          style={styles.logo}
          accessibilityLabel="logo"
        />
        <Text style={styles.heading} role="heading" aria-level={1}>
          Votre compte client
        </Text>
        <View style={styles.details}>
          <AccountDetails account={account} user={user} />
        </View>
        <Pressable
          onPress={() => void signOut()}
          disabled={signingOut}
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          style={({ pressed }) => [styles.signOut, (pressed || signingOut) && styles.pressed]}
          testID="account-sign-out"
        >
          <MaterialIcons name="logout" size={20} color={colors.onDark} />
          <Text style={styles.signOutText}>Se déconnecter</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Used for both width and height, which makes a square box; 'contain' then fits the picture inside
 * without distorting it.
 */
const LOGO_WIDTH = 70;

/**
 * The `pressed` style serves two cases of the sign-out button, a finger on it and a sign-out under
 * way.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: spacing.wide },
  content: { alignItems: 'center', paddingTop: 78, paddingBottom: spacing.block },
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH, resizeMode: 'contain' },
  heading: {
    marginTop: spacing.xl,
    fontFamily: fonts.heading,
    fontSize: fontSizes.headline,
    color: colors.accent,
  },
  details: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: spacing.lg },
  signOut: {
    marginTop: 35,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.xl,
    backgroundColor: colors.accent,
  },
  signOutText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.lg },
  pressed: { opacity: 0.7 },
});
