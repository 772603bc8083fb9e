// The signed-in customer's own details on the account page: first name, family name, e-mail and phone,
// which they may change (the server checks them as at sign-up), the password (the old one asked again)
// and the account itself, deleted after a confirmation that says what stays with the agency.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account, AccountResult, AccountUser } from '../../state/account';
import { colors, fontSizes, radii, spacing } from '../../theme';
import { AppDialog } from '../AppDialog';
import { type BannerMessage, KitBanner, KitField, KitFooter, NewPasswordFields } from './kitParts';
import { frenchProblem } from './messages';
import { PASSWORDS_DIFFER } from './SignInKit';

/**
 * This is the body of the deletion dialog below. It promises that travel requests outlive the
 * account, so its wording has to follow what the deletion does on the server.
 */
export const DELETE_WARNING =
  'Votre compte client, ses sessions et ses codes seront supprimés définitivement. Vos demandes de voyage ' +
  "restent enregistrées chez l'agence : elles font partie de son suivi et ne sont pas supprimées.";

/**
 * These are the card's three faces, one at a time. The deletion dialog is not one of them: it has
 * its own flag because it opens over the view.
 */
type Mode = 'view' | 'edit' | 'password';

/**
 * The banner and the busy flag live here rather than in the forms, so a message outlasts the form
 * that caused it. Each form keeps only its typed text and loses it when the mode changes. The user
 * is read from the props and not copied here, so after a save the rows show new values once the
 * parent passes a new user.
 */
export function AccountDetails({ account, user }: { account: Account; user: AccountUser }) {
  const [mode, setMode] = useState<Mode>('view');
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // Both forms save through this. Success goes back to the rows with the notice `done`; failure
  // leaves the mode alone, so the form stays mounted with what was typed and can be sent again.
  // The call has to report failure through `kind` and not by throwing, because busy is cleared
  // only once the await has returned.
  const run = async (pending: () => Promise<AccountResult<unknown>>, done: string) => {
    // The disabled button does not cover the keyboard's submit key, which calls a form's save
    // directly; a second save during a call stops here.
    if (busy) return;
    setBusy(true);
    // The message of the previous attempt goes before the new call, so that an old error does not
    // stand beside the spinner.
    setBanner(null);
    const result = await pending();
    setBusy(false);
    if (result.kind === 'ok') {
      setMode('view');
      setBanner({ kind: 'notice', text: done });
    } else setBanner({ kind: 'error', text: frenchProblem(result) });
  };

  // The dialog closes before the call starts, so that a failure can be read in the card's banner
  // instead of behind the dialog. Meanwhile busy turns the card's main button into a spinner.
  const remove = async () => {
    setConfirmDelete(false);
    setBusy(true);
    const result = await account.deleteUser();
    setBusy(false);
    // Success sets no notice and no mode here; only a failure has something to say on this card.
    if (result.kind !== 'ok') setBanner({ kind: 'error', text: frenchProblem(result) });
  };

  return (
    <View style={styles.card} testID="account-details">
      {banner ? <KitBanner message={banner} onDismiss={() => setBanner(null)} /> : null}
      {mode === 'edit' ? (
        <EditForm
          user={user}
          busy={busy}
          onCancel={() => setMode('view')}
          onSave={(fields) =>
            void run(() => account.updateUser(fields), 'Vos informations sont enregistrées.')
          }
        />
      ) : mode === 'password' ? (
        <PasswordForm
          busy={busy}
          onCancel={() => setMode('view')}
          onMismatch={() => setBanner({ kind: 'error', text: PASSWORDS_DIFFER })}
          onSave={(current, next) =>
            void run(() => account.changePassword(current, next), 'Votre mot de passe a été changé.')
          }
        />
      ) : (
        <>
          <Row label="Prénom" value={user.name} testID="account-name" />
          <Row label="Nom" value={user.familyName ?? ''} testID="account-family-name" />
          <Row label="Adresse e-mail" value={user.email} testID="account-email" />
          <Row label="Téléphone" value={user.phoneNumber ?? ''} testID="account-phone" />
          <KitFooter
            submit={{
              label: 'Modifier mes informations',
              // The banner is cleared on the way into a form, otherwise the notice of an earlier
              // save would stand above fields that are not saved yet.
              onPress: () => {
                setBanner(null);
                setMode('edit');
              },
              testID: 'account-edit',
            }}
            busy={busy}
            links={[
              {
                label: 'Changer de mot de passe',
                onPress: () => {
                  setBanner(null);
                  setMode('password');
                },
                testID: 'account-change-password',
              },
            ]}
          >
            <Pressable
              onPress={() => setConfirmDelete(true)}
              accessibilityRole="button"
              hitSlop={6}
              testID="account-delete"
            >
              <Text style={styles.danger}>Supprimer mon compte</Text>
            </Pressable>
          </KitFooter>
        </>
      )}
      <AppDialog
        visible={confirmDelete}
        title="Supprimer votre compte ?"
        onRequestClose={() => setConfirmDelete(false)}
        testID="account-delete-dialog"
        actions={[
          { label: 'Annuler', onPress: () => setConfirmDelete(false) },
          { label: 'Supprimer', onPress: () => void remove(), color: colors.error },
        ]}
      >
        {DELETE_WARNING}
      </AppDialog>
    </View>
  );
}

/**
 * The value must be a string, so the caller turns a missing family name or phone into ''; the
 * label then stands above an empty line. The testID sits on the value's text, apart from the
 * label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The fields copy the user once, when the form mounts. A new user prop does not overwrite what is
 * being typed, and opening the form again starts from the current user. The e-mail address has no
 * field here: it can be read on the card but not edited.
 */
function EditForm({
  user,
  busy,
  onCancel,
  onSave,
}: {
  user: AccountUser;
  busy: boolean;
  onCancel: () => void;
  /**
   * All three fields are sent, changed or not; a customer without a phone number who edits only
   * the first name sends phoneNumber as ''.
   */
  onSave: (fields: { name: string; familyName: string; phoneNumber: string }) => void;
}) {
  const [name, setName] = useState(user.name);
  const [familyName, setFamilyName] = useState(user.familyName ?? '');
  const [phoneNumber, setPhoneNumber] = useState(user.phoneNumber ?? '');
  // Trimming waits until the save, so that a space can still be typed between two words. ' Marie '
  // is sent as 'Marie', and a field of spaces only as '', which is left for the server to judge.
  const save = () =>
    onSave({ name: name.trim(), familyName: familyName.trim(), phoneNumber: phoneNumber.trim() });
  return (
    <>
      <KitField
        label="Prénom"
        value={name}
        onChangeText={setName}
        autoComplete="given-name"
        testID="account-edit-name"
      />
      <KitField
        label="Nom"
        value={familyName}
        onChangeText={setFamilyName}
        autoComplete="family-name"
        testID="account-edit-family-name"
      />
      <KitField
        label="Numéro de téléphone"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        keyboardType="phone-pad"
        autoComplete="tel"
        onSubmitEditing={save}
        testID="account-edit-phone"
      />
      <KitFooter
        submit={{ label: 'Enregistrer', onPress: save, testID: 'account-edit-save' }}
        busy={busy}
        links={[{ label: 'Annuler', onPress: onCancel, testID: 'account-edit-cancel' }]}
      />
    </>
  );
}

/**
 * This form only compares the two new passwords; whether the old one is right and the new one
 * strong enough is the server's answer, shown by the parent's banner.
 */
function PasswordForm({
  busy,
  onCancel,
  onMismatch,
  onSave,
}: {
  busy: boolean;
  onCancel: () => void;
  /**
   * The banner belongs to the parent, so the form can only report the mismatch and stays open as
   * it is.
   */
  onMismatch: () => void;
  onSave: (current: string, next: string) => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // With 'abc1!' and 'abc1' nothing is sent and onMismatch runs. Passwords are not trimmed, since
  // a space can be part of one.
  const save = () => (next !== confirmation ? onMismatch() : onSave(current, next));
  return (
    <>
      <KitField
        label="Mot de passe actuel"
        value={current}
        onChangeText={setCurrent}
        secret
        autoComplete="current-password"
        testID="account-password-current"
      />
      <NewPasswordFields
        label="Nouveau mot de passe"
        password={next}
        confirmation={confirmation}
        onPassword={setNext}
        onConfirmation={setConfirmation}
        onSubmitEditing={save}
        testIDs={['account-password-new', 'account-password-confirm']}
      />
      <KitFooter
        submit={{ label: 'Changer le mot de passe', onPress: save, testID: 'account-password-save' }}
        busy={busy}
        links={[{ label: 'Annuler', onPress: onCancel, testID: 'account-password-cancel' }]}
      />
    </>
  );
}

/**
 * Width limit, padding, radius and shadow repeat those of the sign-in kit's card, which are
 * written separately in SignInKit.tsx; change both to keep the two pages alike.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 440,
    marginTop: spacing.xxl,
    padding: spacing.xl,
    borderRadius: radii.card,
    backgroundColor: colors.background,
    elevation: 4,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
  },
  row: { marginBottom: spacing.md },
  rowLabel: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600' },
  rowValue: { color: colors.text, fontSize: fontSizes.lg, marginTop: spacing.xxs },
  danger: { color: colors.error, fontSize: fontSizes.md, fontWeight: '600', paddingVertical: spacing.xs },
});
