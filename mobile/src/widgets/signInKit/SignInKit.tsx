// The sign-in kit: its own steps, in English as the kit has always spoken — sign-in first, then sign-up,
// the code that confirms the address, and the password reset by code. Each step calls the account and
// shows what went wrong in a banner, in the words the server gave.
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Account, AccountResult } from '../../state/account';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { type BannerMessage, KitBanner, KitButton, KitField, type KitFieldProps, KitLink } from './kitParts';

export type KitStep =
  | { readonly name: 'signIn'; readonly email?: string }
  | { readonly name: 'signUp' }
  | { readonly name: 'confirmSignUp'; readonly email: string }
  | { readonly name: 'resetPassword' }
  | { readonly name: 'confirmResetPassword'; readonly email: string };

export type SignInKitActions = Omit<Account, 'state' | 'signOut'>;

export const PASSWORDS_DIFFER = 'Your passwords must match';
const CODE_LENGTH = 6;

function KitCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function SignInKit({ actions }: { actions: SignInKitActions }) {
  const [step, setStep] = useState<KitStep>({ name: 'signIn' });
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [busy, setBusy] = useState(false);

  const go = (next: KitStep, notice?: string) => {
    setBanner(notice ? { kind: 'notice', text: notice } : null);
    setStep(next);
  };

  /** Runs one call of a step; on success `then` decides what follows, on failure the banner says why. */
  const run = async <T,>(
    pending: () => Promise<AccountResult<T>>,
    then: (data: T) => void,
    onProblem?: (code: string | undefined) => boolean,
  ) => {
    if (busy) return;
    setBusy(true);
    setBanner(null);
    const result = await pending();
    setBusy(false);
    if (result.kind === 'ok') then(result.data);
    else if (!onProblem?.(result.code)) setBanner({ kind: 'error', text: result.message });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={`sign-in-kit-${step.name}`}
    >
      <View style={styles.column}>
        {banner ? <KitBanner message={banner} onDismiss={() => setBanner(null)} /> : null}
        {step.name === 'signIn' ? (
          <SignInStep
            key={step.email ?? ''}
            initialEmail={step.email}
            busy={busy}
            run={run}
            actions={actions}
            go={go}
          />
        ) : step.name === 'signUp' ? (
          <SignUpStep
            busy={busy}
            run={run}
            actions={actions}
            go={go}
            onMismatch={() => setBanner({ kind: 'error', text: PASSWORDS_DIFFER })}
          />
        ) : step.name === 'confirmSignUp' ? (
          <ConfirmSignUpStep email={step.email} busy={busy} run={run} actions={actions} go={go} />
        ) : step.name === 'resetPassword' ? (
          <ResetPasswordStep busy={busy} run={run} actions={actions} go={go} />
        ) : (
          <ConfirmResetPasswordStep
            email={step.email}
            busy={busy}
            run={run}
            actions={actions}
            go={go}
            onMismatch={() => setBanner({ kind: 'error', text: PASSWORDS_DIFFER })}
          />
        )}
      </View>
    </ScrollView>
  );
}

interface StepProps {
  busy: boolean;
  run: <T>(
    pending: () => Promise<AccountResult<T>>,
    then: (data: T) => void,
    onProblem?: (code: string | undefined) => boolean,
  ) => Promise<void>;
  actions: SignInKitActions;
  go: (next: KitStep, notice?: string) => void;
}

function SignInStep({ initialEmail, busy, run, actions, go }: StepProps & { initialEmail?: string }) {
  const [email, setEmail] = useState(initialEmail ?? '');
  const [password, setPassword] = useState('');
  const submit = () =>
    void run(
      () => actions.signIn(email.trim(), password),
      () => undefined,
      // Not confirmed yet: the server has just mailed a new code, so the code step follows.
      (code) => {
        if (code !== 'EMAIL_NOT_VERIFIED') return false;
        go(
          { name: 'confirmSignUp', email: email.trim() },
          'Your email is not verified yet. We sent you a new code.',
        );
        return true;
      },
    );
  return (
    <KitCard title="Sign in to your account">
      <KitField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        testID="sign-in-email"
      />
      <KitField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="current-password"
        onSubmitEditing={submit}
        testID="sign-in-password"
      />
      <KitButton label="Sign In" onPress={submit} busy={busy} testID="sign-in-submit" />
      <View style={styles.links}>
        <KitLink
          label="Forgot Password?"
          onPress={() => go({ name: 'resetPassword' })}
          testID="sign-in-forgot"
        />
        <KitLink
          label="Create Account"
          onPress={() => go({ name: 'signUp' })}
          testID="sign-in-create-account"
        />
      </View>
    </KitCard>
  );
}

function SignUpStep({ busy, run, actions, go, onMismatch }: StepProps & { onMismatch: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [name, setName] = useState('');
  const submit = () => {
    if (password !== confirmation) return onMismatch();
    void run(
      () => actions.signUp({ email: email.trim(), password, phoneNumber, familyName, name }),
      () => go({ name: 'confirmSignUp', email: email.trim() }),
    );
  };
  return (
    <KitCard title="Create a new account">
      <KitField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        testID="sign-up-email"
      />
      <KitField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        testID="sign-up-password"
      />
      <KitField
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secret
        autoComplete="new-password"
        testID="sign-up-confirm-password"
      />
      <KitField
        label="Phone Number"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="sign-up-phone-number"
      />
      <KitField
        label="Family Name"
        value={familyName}
        onChangeText={setFamilyName}
        autoComplete="family-name"
        testID="sign-up-family-name"
      />
      <KitField
        label="Name"
        value={name}
        onChangeText={setName}
        autoComplete="given-name"
        onSubmitEditing={submit}
        testID="sign-up-name"
      />
      <KitButton label="Sign Up" onPress={submit} busy={busy} testID="sign-up-submit" />
      <View style={styles.links}>
        <KitLink label="Back to Sign In" onPress={() => go({ name: 'signIn' })} testID="sign-up-back" />
      </View>
    </KitCard>
  );
}

function ConfirmSignUpStep({ email, busy, run, actions, go }: StepProps & { email: string }) {
  const [code, setCode] = useState('');
  const submit = () =>
    void run(
      () => actions.verifyEmail(email, code.trim()),
      () => undefined,
    );
  const resend = () =>
    void run(
      () => actions.resendVerificationCode(email),
      () => go({ name: 'confirmSignUp', email }, `We sent a new code to ${email}.`),
    );
  return (
    <KitCard title="Confirm your account">
      <Text style={styles.explanation}>
        We emailed a {CODE_LENGTH}-digit code to {email}. Enter it below to confirm your account.
      </Text>
      <CodeField
        label="Confirmation Code"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submit}
        testID="confirm-sign-up-code"
      />
      <KitButton label="Confirm" onPress={submit} busy={busy} testID="confirm-sign-up-submit" />
      <View style={styles.links}>
        <KitLink label="Resend Code" onPress={resend} testID="confirm-sign-up-resend" />
        <KitLink
          label="Back to Sign In"
          onPress={() => go({ name: 'signIn', email })}
          testID="confirm-sign-up-back"
        />
      </View>
    </KitCard>
  );
}

function ResetPasswordStep({ busy, run, actions, go }: StepProps) {
  const [email, setEmail] = useState('');
  const submit = () =>
    void run(
      () => actions.requestPasswordReset(email.trim()),
      () => go({ name: 'confirmResetPassword', email: email.trim() }),
    );
  return (
    <KitCard title="Reset your password">
      <KitField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={submit}
        testID="reset-password-email"
      />
      <KitButton label="Send Code" onPress={submit} busy={busy} testID="reset-password-submit" />
      <View style={styles.links}>
        <KitLink
          label="Back to Sign In"
          onPress={() => go({ name: 'signIn' })}
          testID="reset-password-back"
        />
      </View>
    </KitCard>
  );
}

function ConfirmResetPasswordStep({
  email,
  busy,
  run,
  actions,
  go,
  onMismatch,
}: StepProps & { email: string; onMismatch: () => void }) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = () => {
    if (password !== confirmation) return onMismatch();
    void run(
      () => actions.resetPassword(email, code.trim(), password),
      () => go({ name: 'signIn', email }, 'Your password has been changed. Sign in with your new password.'),
    );
  };
  const resend = () =>
    void run(
      () => actions.requestPasswordReset(email),
      () => go({ name: 'confirmResetPassword', email }, `We sent a new code to ${email}.`),
    );
  return (
    <KitCard title="Reset your password">
      <Text style={styles.explanation}>
        We emailed a {CODE_LENGTH}-digit code to {email}. Enter it with your new password.
      </Text>
      <CodeField label="Code" value={code} onChangeText={setCode} testID="confirm-reset-code" />
      <KitField
        label="New Password"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        testID="confirm-reset-password"
      />
      <KitField
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secret
        autoComplete="new-password"
        onSubmitEditing={submit}
        testID="confirm-reset-confirm-password"
      />
      <KitButton label="Submit" onPress={submit} busy={busy} testID="confirm-reset-submit" />
      <View style={styles.links}>
        <KitLink label="Resend Code" onPress={resend} testID="confirm-reset-resend" />
        <KitLink
          label="Back to Sign In"
          onPress={() => go({ name: 'signIn', email })}
          testID="confirm-reset-back"
        />
      </View>
    </KitCard>
  );
}

/** The mailed code: digits only, which a phone offers to fill from the message. */
function CodeField(
  props: Pick<KitFieldProps, 'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'testID'>,
) {
  return (
    <KitField
      {...props}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      maxLength={CODE_LENGTH}
    />
  );
}

const CARD_MAX_WIDTH = 440;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pictureMissing },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.lg, paddingTop: spacing.xxl },
  column: { width: '100%', maxWidth: CARD_MAX_WIDTH },
  card: {
    padding: spacing.xl,
    borderRadius: radii.card,
    backgroundColor: colors.background,
    elevation: 4,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold', marginBottom: spacing.xl },
  explanation: { color: colors.text, fontSize: fontSizes.md, lineHeight: 20, marginBottom: spacing.lg },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
});
