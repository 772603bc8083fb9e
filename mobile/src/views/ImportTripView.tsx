// Brings a request made elsewhere onto this device by its 6-character identifier and its e-mail: the
// server alone matches them, and the found requests join the device's list and the trips tab.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isValidEmail } from '@pelivaro/model';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/useAppNavigation';
import { ImportFailedError, importClientWishes, useFieldText } from '../state';
import { logError } from '../state/device';
import { colors } from '../theme';
import { FormPageFrame, RoundedButton } from '../widgets/formControls';
import { FormTextField } from '../widgets/FormTextField';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';

/**
 * The first two stand under their own fields; the other four go through the message bar, since
 * they concern the request as a whole.
 */
export const SHORT_ID_INVALID = "Merci de renseigner l'identifiant à 6 caractères";
export const EMAIL_INVALID = 'Merci de renseigner votre email';
export const TRIP_NOT_FOUND = '🧐 Voyage non trouvé... Vérifier votre identifiant et email';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives : merci de réessayer dans quelques minutes.';
export const IMPORT_UNREACHABLE = 'Connexion impossible : vérifiez votre accès à internet et réessayez.';
export const IMPORT_FAILED = "L'import n'a pas pu aboutir, merci de réessayer plus tard.";

/**
 * Shared by validateImport and the field's maxLength, so the length the customer can type and the
 * length that passes the check stay the same.
 */
const SHORT_ID_LENGTH = 6;

/**
 * Each field gets its own message or null, so both can be wrong at once. Only the length of the
 * code is checked: "ABC12" gives SHORT_ID_INVALID, "ABC123" gives null, and whether such a code
 * exists is left to the request. The e-mail is expected already trimmed by the caller.
 */
export function validateImport(shortId: string, email: string) {
  return {
    shortId: shortId.length === SHORT_ID_LENGTH ? null : SHORT_ID_INVALID,
    email: email !== '' && isValidEmail(email) ? null : EMAIL_INVALID,
  };
}

export interface ImportTripViewProps {
  /** The code filled in, from a mailed link; the e-mail is still asked. */
  initialShortId?: string;
}

export function ImportTripView({ initialShortId = '' }: ImportTripViewProps = {}) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const shortId = useFieldText(initialShortId);
  const email = useFieldText();
  // Null means no message under that field. Each run replaces the whole object, so a corrected
  // field loses its message at the next press of the import button, not while typing.
  const [errors, setErrors] = useState<{ shortId: string | null; email: string | null }>({
    shortId: null,
    email: null,
  });
  const [busy, setBusy] = useState(false);

  // Failures of the request are caught inside and turned into a message, which is why the button
  // can drop the promise with void.
  const runImport = async () => {
    const checked = validateImport(shortId.text, email.text.trim());
    setErrors(checked);
    // The messages are set before this check, so a press during a running import still refreshes
    // them but sends no second request.
    if (checked.shortId || checked.email || busy) return;
    setBusy(true);
    try {
      // Trimmed in the same way as for the check above, so the address sent is the one that was
      // validated.
      const found = await importClientWishes(shortId.text, email.text.trim());
      // An empty list is an ordinary answer rather than an exception: the form stays open with its
      // fields as typed, and the customer can correct them. With one or more results the screen
      // closes without a message.
      if (found.length > 0) {
        navigation.goBack();
        return;
      }
      messageBar.show(TRIP_NOT_FOUND);
    } catch (error) {
      logError('Import failed', error);
      // Errors of another type count as 'failed', and so end on IMPORT_FAILED, as does a reason
      // other than the two named below.
      const reason = error instanceof ImportFailedError ? error.reason : 'failed';
      messageBar.show(
        reason === 'tooManyAttempts'
          ? TOO_MANY_ATTEMPTS
          : reason === 'unreachable'
            ? IMPORT_UNREACHABLE
            : IMPORT_FAILED,
      );
    } finally {
      // Also runs after the return that follows goBack, so no way out of the import leaves the
      // form blocked.
      setBusy(false);
    }
  };

  return (
    <FormPageFrame
      title="Importer un voyage"
      icon={
        <MaterialIcons
          name="download"
          size={78}
          color={colors.accent}
          accessibilityLabel="Icône d’import de voyage"
        />
      }
      overlay={<MessageBar message={messageBar.message} onDismiss={messageBar.hide} />}
    >
      <FormTextField
        label="Identifiant à 6 caractères"
        icon={<MaterialIcons name="input" size={22} color={colors.text} />}
        controller={shortId}
        maxLength={SHORT_ID_LENGTH}
        // Codes are matched in any case, so phones may capitalise them as they are printed in the mails.
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={errors.shortId}
        testID="import-short-id"
      />
      <FormTextField
        label="Votre email"
        icon={<MaterialIcons name="email" size={22} color={colors.text} />}
        controller={email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        errorText={errors.email}
        style={styles.email}
        testID="import-email"
      />
      <View style={styles.buttons}>
        <RoundedButton
          label="Annuler"
          onPress={() => navigation.goBack()}
          forward={false}
          testID="import-cancel"
        />
        <RoundedButton label="Importer" onPress={() => void runImport()} forward testID="import-run" />
      </View>
    </FormPageFrame>
  );
}

const styles = StyleSheet.create({
  email: { marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 32 },
});
