// The sign-in kit: its own steps, in French like the rest of the app — sign-in first, then sign-up, the
// code that confirms the address, and the password reset by code. Each step calls the account and shows
// what went wrong in a banner, in a French sentence for each answer of the server. A step that waits for
// a mailed code is kept for the tab's session, so that a reload of the page stays on it; the sign-up's
// password and names stay with it, since the server takes them only together with the code.
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type Account,
  type AccountResult,
  type CodeStep,
  type SignUpFields,
  rememberCodeStep,
  rememberedCodeStep,
} from '../../state/account';
import { colors, fontSizes, radii, spacing, lineHeights } from '../../theme';
import { KeyboardAwareScroll } from '../KeyboardAwareScroll';
import {
  type BannerMessage,
  type KitAction,
  KitBanner,
  KitField,
  type KitFieldProps,
  KitFooter,
  NewPasswordFields,
} from './kitParts';
import { frenchProblem } from './messages';

/**
 * Which step is shown and what it needs from the one before. The two confirm steps carry the
 * address their code was mailed to, and they are the ones `go` hands to `rememberCodeStep`.
 */
export type KitStep =
  | { readonly name: 'signIn'; readonly email?: string }
  | { readonly name: 'signUp' }
  // The sign-up's fields go with the code; without them (another tab) the step asks for them again.
  | { readonly name: 'confirmSignUp'; readonly email: string; readonly fields?: SignUpFields }
  | { readonly name: 'resetPassword' }
  | { readonly name: 'confirmResetPassword'; readonly email: string };

/**
 * What the steps may call on the account: its state and the actions on an account already signed
 * in are taken out.
 */
export type SignInKitActions = Omit<
  Account,
  'state' | 'signOut' | 'updateUser' | 'changePassword' | 'deleteUser'
>;

/**
 * Shown before a call is made: the steps compare the two passwords themselves.
 */
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';
/**
 * Used both in the explanations and as the limit of the code field, so that text and field agree.
 */
const CODE_LENGTH = 6;

/**
 * The frame shared by the steps. Its title is the level 1 heading for a screen reader.
 */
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

/**
 * Owns what the steps share: the current step, the banner and the busy flag. Typed values live in
 * each step's component and are lost when another step replaces it; what must survive travels in
 * the step itself, as the address and the sign-up's fields do.
 */
export function SignInKit({ actions }: { actions: SignInKitActions }) {
  // Read once, at the first drawing: a remembered code step wins over the sign-in step.
  const [step, setStep] = useState<KitStep>(() => rememberedCodeStep() ?? { name: 'signIn' });
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [busy, setBusy] = useState(false);

  // Changes the step and replaces the banner in the same move, so an old error does not follow the
  // customer. A step that waits for no code clears what was remembered, the sign-up's password
  // included.
  const go = (next: KitStep, notice?: string) => {
    setBanner(notice ? { kind: 'notice', text: notice } : null);
    setStep(next);
    rememberCodeStep(
      next.name === 'confirmSignUp' || next.name === 'confirmResetPassword' ? (next as CodeStep) : null,
    );
  };

  /** Runs one call of a step; on success `then` decides what follows, on failure the banner says why. */
  const run = async <T,>(
    pending: () => Promise<AccountResult<T>>,
    then: (data: T) => void,
    onProblem?: (code: string | undefined) => boolean,
  ) => {
    // Presses made while the kit is busy are dropped, not queued.
    if (busy) return;
    setBusy(true);
    setBanner(null);
    // `pending` is expected to resolve with a problem rather than reject: a rejection would skip
    // the line that ends the busy state.
    const result = await pending();
    setBusy(false);
    // A true answer from `onProblem` means that the caller has dealt with the code. The error
    // banner is then skipped, since it would replace the notice that `go` has just set.
    if (result.kind === 'ok') then(result.data);
    else if (!onProblem?.(result.code)) setBanner({ kind: 'error', text: frenchProblem(result) });
  };

  // The step's name picks the component; the last branch takes what remains, so a new step needs
  // its own branch before it. SignInStep is keyed by the address because it reads it only when
  // mounted.
  return (
    <KeyboardAwareScroll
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
          <ConfirmSignUpStep
            email={step.email}
            {...(step.fields ? { fields: step.fields } : {})}
            busy={busy}
            run={run}
            actions={actions}
            go={go}
            onMismatch={() => setBanner({ kind: 'error', text: PASSWORDS_DIFFER })}
          />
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
    </KeyboardAwareScroll>
  );
}

interface StepProps {
  busy: boolean;
  /**
   * `then` gets the data of a successful call. On failure `onProblem` sees the code first, which
   * may be undefined, and returns true to keep the general message away.
   */
  run: <T>(
    pending: () => Promise<AccountResult<T>>,
    then: (data: T) => void,
    onProblem?: (code: string | undefined) => boolean,
  ) => Promise<void>;
  actions: SignInKitActions;
  go: (next: KitStep, notice?: string) => void;
}

/** The link back to the first step, with the address the customer typed already there. */
function backToSignIn(go: StepProps['go'], testID: string, email?: string): KitAction {
  return {
    label: 'Retour à la connexion',
    // The key is left out rather than set to undefined when there is no address. Going back this
    // way also forgets a remembered code step.
    onPress: () => go(email === undefined ? { name: 'signIn' } : { name: 'signIn', email }),
    testID,
  };
}

/**
 * A successful sign-in moves to no other step: `then` does nothing, and what follows is up to
 * whoever shows the kit.
 */
function SignInStep({ initialEmail, busy, run, actions, go }: StepProps & { initialEmail?: string }) {
  // Only the starting value: a later change of `initialEmail` reaches the field through the key
  // that SignInKit gives this step, which mounts it afresh.
  const [email, setEmail] = useState(initialEmail ?? '');
  const [password, setPassword] = useState('');
  // The address is trimmed, since spaces easily slip in around it; the password goes exactly as
  // typed, as a space may belong to it.
  const submit = () =>
    void run(
      () => actions.signIn(email.trim(), password),
      () => undefined,
      // Not confirmed yet: the server has just mailed a new code, so the code step follows.
      (code) => {
        // Other codes are left to `run`, which shows their sentence in the banner.
        if (code !== 'EMAIL_NOT_VERIFIED') return false;
        // No `fields` are passed, as the phone number and names are not known here; the confirm
        // step then shows its longer form.
        go(
          { name: 'confirmSignUp', email: email.trim() },
          "Votre adresse e-mail n'est pas encore confirmée : nous vous avons envoyé un nouveau code.",
        );
        return true;
      },
    );
  return (
    <KitCard title="Connectez-vous à votre compte">
      <EmailField value={email} onChangeText={setEmail} testID="sign-in-email" />
      <KitField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="current-password"
        onSubmitEditing={submit}
        testID="sign-in-password"
      />
      <KitFooter
        submit={{ label: 'Se connecter', onPress: submit, testID: 'sign-in-submit' }}
        busy={busy}
        links={[
          {
            label: 'Mot de passe oublié ?',
            onPress: () => go({ name: 'resetPassword' }),
            testID: 'sign-in-forgot',
          },
          {
            label: 'Créer un compte',
            onPress: () => go({ name: 'signUp' }),
            testID: 'sign-in-create-account',
          },
        ]}
      />
    </KitCard>
  );
}

/**
 * The typed values live here until `signUp` succeeds, then move on inside the next step, because
 * the change of step unmounts this component.
 */
function SignUpStep({ busy, run, actions, go, onMismatch }: StepProps & { onMismatch: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [name, setName] = useState('');
  const submit = () => {
    // Checked before `run`, so a mismatch makes no call and the typed values stay.
    if (password !== confirmation) return onMismatch();
    // Built once: the same object goes to `signUp` and to the confirm step, so the code is later
    // sent with the very values that were registered, trimmed address included.
    const fields = { email: email.trim(), password, phoneNumber, familyName, name };
    void run(
      () => actions.signUp(fields),
      () => go({ name: 'confirmSignUp', email: fields.email, fields }),
    );
  };
  return (
    <KitCard title="Créer votre compte client">
      <EmailField value={email} onChangeText={setEmail} testID="sign-up-email" />
      <NewPasswordFields
        label="Mot de passe"
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
        testIDs={['sign-up-password', 'sign-up-confirm-password']}
      />
      <KitField
        label="Numéro de téléphone"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="sign-up-phone-number"
      />
      <KitField
        label="Nom"
        value={familyName}
        onChangeText={setFamilyName}
        autoComplete="family-name"
        testID="sign-up-family-name"
      />
      <KitField
        label="Prénom"
        value={name}
        onChangeText={setName}
        autoComplete="given-name"
        onSubmitEditing={submit}
        testID="sign-up-name"
      />
      <KitFooter
        submit={{ label: 'Créer mon compte', onPress: submit, testID: 'sign-up-submit' }}
        busy={busy}
        links={[backToSignIn(go, 'sign-up-back')]}
      />
    </KitCard>
  );
}

/**
 * Two forms in one. With `fields`, coming from the sign-up, only the code is asked; without them,
 * as after a sign-in with an unconfirmed address, the password, phone number and names are asked
 * too.
 */
function ConfirmSignUpStep({
  email,
  fields,
  busy,
  run,
  actions,
  go,
  onMismatch,
}: StepProps & { email: string; fields?: SignUpFields; onMismatch: () => void }) {
  const [code, setCode] = useState('');
  // Used only when `fields` is absent; otherwise its inputs are not drawn and it is not sent.
  const [own, setOwn] = useState({
    password: '',
    confirmation: '',
    phoneNumber: '',
    familyName: '',
    name: '',
  });
  // edit('name') returns the handler for that one field. It starts from the latest state, so
  // several fields filled in a row, as autofill may do, do not undo one another.
  const edit = (field: keyof typeof own) => (value: string) => setOwn((was) => ({ ...was, [field]: value }));
  const submit = () => {
    // With `fields` the comparison was already made in the sign-up step.
    if (!fields && own.password !== own.confirmation) return onMismatch();
    // The address is the one the step was opened with and cannot be changed here; another address
    // means going back.
    const sent: SignUpFields = fields ?? {
      email,
      password: own.password,
      phoneNumber: own.phoneNumber,
      familyName: own.familyName,
      name: own.name,
    };
    // A refused code leaves the step and its typed values in place, with the reason in the banner,
    // so the customer can correct it or ask for another.
    void run(
      () => actions.verifyEmail(email, code.trim(), sent),
      // Signed in: the account page follows, and a later sign-out starts from the sign-in step.
      () => rememberCodeStep(null),
    );
  };
  // Passes `fields` along again because `go` stores the new step over the old one: without them a
  // resend would lose the sign-up's values and bring up the longer form. The step's name does not
  // change, so the component stays mounted and keeps what was typed.
  const resend = () =>
    void run(
      () => actions.resendVerificationCode(email),
      () =>
        go(
          { name: 'confirmSignUp', email, ...(fields ? { fields } : {}) },
          `Nous avons envoyé un nouveau code à ${email}.`,
        ),
    );
  // The keyboard's submit key sends the form from its last field: the code when it stands alone,
  // the first name otherwise.
  return (
    <KitCard title="Confirmez votre compte">
      <Text style={styles.explanation}>
        Nous avons envoyé un code à {CODE_LENGTH} chiffres à {email}. Saisissez-le ci-dessous pour confirmer
        votre compte{fields ? '.' : ', avec le mot de passe et les coordonnées de votre compte.'}
      </Text>
      <CodeField
        label="Code de confirmation"
        value={code}
        onChangeText={setCode}
        {...(fields ? { onSubmitEditing: submit } : {})}
        testID="confirm-sign-up-code"
      />
      {fields ? null : (
        <>
          <NewPasswordFields
            label="Mot de passe"
            password={own.password}
            confirmation={own.confirmation}
            onPassword={edit('password')}
            onConfirmation={edit('confirmation')}
            testIDs={['confirm-sign-up-password', 'confirm-sign-up-confirm-password']}
          />
          <KitField
            label="Numéro de téléphone"
            value={own.phoneNumber}
            onChangeText={edit('phoneNumber')}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="confirm-sign-up-phone-number"
          />
          <KitField
            label="Nom"
            value={own.familyName}
            onChangeText={edit('familyName')}
            autoComplete="family-name"
            testID="confirm-sign-up-family-name"
          />
          <KitField
            label="Prénom"
            value={own.name}
            onChangeText={edit('name')}
            autoComplete="given-name"
            onSubmitEditing={submit}
            testID="confirm-sign-up-name"
          />
        </>
      )}
      <KitFooter
        submit={{ label: 'Confirmer', onPress: submit, testID: 'confirm-sign-up-submit' }}
        busy={busy}
        links={[
          { label: 'Renvoyer un code', onPress: resend, testID: 'confirm-sign-up-resend' },
          backToSignIn(go, 'confirm-sign-up-back', email),
        ]}
      />
    </KitCard>
  );
}

/**
 * Moves on with the trimmed address, which the next step needs both for the reset and for a
 * resend.
 */
function ResetPasswordStep({ busy, run, actions, go }: StepProps) {
  const [email, setEmail] = useState('');
  const submit = () =>
    void run(
      () => actions.requestPasswordReset(email.trim()),
      () => go({ name: 'confirmResetPassword', email: email.trim() }),
    );
  return (
    <KitCard title="Choisir un nouveau mot de passe">
      <EmailField
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={submit}
        testID="reset-password-email"
      />
      <KitFooter
        submit={{ label: 'Envoyer le code', onPress: submit, testID: 'reset-password-submit' }}
        busy={busy}
        links={[backToSignIn(go, 'reset-password-back')]}
      />
    </KitCard>
  );
}

/**
 * Takes the code and the new password together in one call. The address comes from the step before
 * and is not asked again.
 */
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
    // Success does not sign the customer in: it goes back to the sign-in step with the address
    // filled in. `go` also clears the remembered step, so a reload does not return to a code
    // already used.
    void run(
      () => actions.resetPassword(email, code.trim(), password),
      () => go({ name: 'signIn', email }, 'Votre mot de passe a été changé. Connectez-vous avec le nouveau.'),
    );
  };
  // The same call as in the step before. The code and passwords already typed stay, since the
  // step's name is unchanged and the component is not replaced.
  const resend = () =>
    void run(
      () => actions.requestPasswordReset(email),
      () => go({ name: 'confirmResetPassword', email }, `Nous avons envoyé un nouveau code à ${email}.`),
    );
  return (
    <KitCard title="Choisir un nouveau mot de passe">
      <Text style={styles.explanation}>
        Nous avons envoyé un code à {CODE_LENGTH} chiffres à {email}. Saisissez-le avec votre nouveau mot de
        passe.
      </Text>
      <CodeField label="Code" value={code} onChangeText={setCode} testID="confirm-reset-code" />
      <NewPasswordFields
        label="Nouveau mot de passe"
        password={password}
        confirmation={confirmation}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
        onSubmitEditing={submit}
        testIDs={['confirm-reset-password', 'confirm-reset-confirm-password']}
      />
      <KitFooter
        submit={{ label: 'Valider', onPress: submit, testID: 'confirm-reset-submit' }}
        busy={busy}
        links={[
          { label: 'Renvoyer un code', onPress: resend, testID: 'confirm-reset-resend' },
          backToSignIn(go, 'confirm-reset-back', email),
        ]}
      />
    </KitCard>
  );
}

/** The address the account is known by. */
function EmailField(props: Pick<KitFieldProps, 'value' | 'onChangeText' | 'onSubmitEditing' | 'testID'>) {
  // The keyboard and autofill settings come after the spread, so the props passed in cannot
  // override them.
  return <KitField label="Adresse e-mail" {...props} keyboardType="email-address" autoComplete="email" />;
}

/** The mailed code: digits only, which a phone offers to fill from the message. */
function CodeField(
  props: Pick<KitFieldProps, 'label' | 'value' | 'onChangeText' | 'onSubmitEditing' | 'testID'>,
) {
  // `autoComplete` and `textContentType` give the same hint, the second under its iOS name. The
  // length limit is the one the explanations announce.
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

/**
 * The column fills a narrow screen and stops at this width on a wide one, where `content` centres
 * it.
 */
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
  explanation: {
    color: colors.text,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.text,
    marginBottom: spacing.lg,
  },
});
