// Form page 6: how to reach the customer, their partner accounts, and sending the request.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PartnerAccount } from '@pelivaro/model';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { imageAsset } from '../assets';
import { type ContactErrors, validateContactForm } from '../models/contactDetails';
import { FORM_TEXT_LIMITS } from '../models/textLimits';
import { Routes } from '../navigation/routes';
import { firstIncompletePage } from '../models/formProgress';
import { resetToFormPage, useAppNavigation } from '../navigation/useAppNavigation';
import { sendRequest } from '../state';
import { useFormDraft, useFormStore } from '../state/form';
import { colors, fontSizes, spacing, lineHeights } from '../theme';
import { ChoiceRow, FormNavigationRow, FormPageFrame, IconChoice } from '../widgets/formControls';
import { FormTextField } from '../widgets/FormTextField';
import { ServerProblemNotice } from '../widgets/ServerProblemNotice';

export const TITLE_PAGE_6 = 'Planifier un voyage - 6/6';
export const DATA_PROTECTION_NOTICE =
  '* Conformément à la Loi Informatique et Libertés et Règlement général sur la protection des données (RGPD), ' +
  'vous disposez d’un droit d’accès, de modification, de suppression et d’opposition au traitement de vos ' +
  'données à caractère personnel.';

/**
 * Used both as the visible heading and as the accessible label of the choices, so the two cannot
 * drift apart.
 */
const PARTNERS_QUESTION = 'Disposez-vous de compte chez ces partenaires ?';

/**
 * The order is that of the tiles. A null `picture` selects the Airbnb glyph of Font Awesome, so
 * any other partner added here needs a picture path.
 */
const PARTNERS: readonly { label: string; member: PartnerAccount; picture: string | null }[] = [
  { label: 'AirBnb', member: PartnerAccount.AIRBNB, picture: null },
  { label: 'Booking.com', member: PartnerAccount.BOOKING, picture: 'lib/img/bookingcom.png' },
  { label: 'Expedia', member: PartnerAccount.EXPEDIA_HOTELS, picture: 'lib/img/expedia-small.png' },
  { label: 'Agoda', member: PartnerAccount.AGODA, picture: 'lib/img/agoda-logo.png' },
];

/**
 * Typing the name by the glyph map turns an unknown icon name into a compile error.
 */
const fieldIcon = (name: keyof typeof MaterialIcons.glyphMap) => (
  <MaterialIcons name={name} size={22} color={colors.text} />
);

/**
 * Typed texts and partner choices live in the form store, so they are shown again after the page
 * has been left and reopened. Only the error messages and the sending flag belong to the page, and
 * they start afresh each time.
 */
export function ClientWishesFormPage6() {
  const navigation = useAppNavigation();
  const form = useFormStore();
  const { partnerAccounts } = useFormDraft();
  // These five are text controllers owned by the store, not plain strings. Each one is handed to
  // its field, and `send` reads its `text` at the moment of the press.
  const name = form.text('name');
  const firstName = form.text('firstName');
  const email = form.text('email');
  const emailConfirmation = form.text('emailConfirmation');
  const phone = form.text('phone');
  // Keyed by field, with a message only for fields that were refused. An empty object means there
  // is nothing to show.
  const [errors, setErrors] = useState<ContactErrors>({});
  // Between the press and the push of the confirmation page the push token is read: a second press in
  // that time must not send the request again nor open a second confirmation page.
  const sending = useRef(false);
  // A message goes once its field is edited; the others stay until the next sending.
  const clearError = (field: keyof ContactErrors) =>
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, so typing in a field without a
      // message does not redraw the page through this state.
      if (current[field] === undefined) return current;
      // Copies everything except the edited field and leaves the old state untouched. With
      // messages on `name` and `phone`, editing the name leaves `{ phone: … }`.
      const { [field]: _cleared, ...rest } = current;
      return rest;
    });

  // The checks run from the cheapest to the most disruptive: already sending, already sent,
  // contact fields, earlier pages. Each one returns before anything is saved, and only a request
  // that passes all four reaches `sendRequest`.
  const send = async () => {
    // A ref changes at once, whereas state would still hold its old value for a second press
    // handled before the next render.
    if (sending.current) return;
    if (form.drafts.submitted) {
      // Back here through the browser's history: the request has gone, show where it went.
      navigation.navigate(Routes.submittedClientWishes);
      return;
    }
    const found = validateContactForm({
      firstName: firstName.text,
      name: name.text,
      email: email.text,
      emailConfirmation: emailConfirmation.text,
      phone: phone.text,
    });
    // Set even when nothing was found, so messages from an earlier attempt disappear. The decision
    // below uses `found` because `errors` keeps its old value until the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The pages before are checked again: this one may have been reached without them (the browser's
    // history, a restored tab).
    const missing = firstIncompletePage(form.draft);
    // Null means the earlier pages are complete. Otherwise the stack is rebuilt up to the page to
    // fill in: with no travel dates, that gives home, page 1 and page 2. The texts typed here are
    // in the store and are not lost by leaving.
    if (missing !== null) {
      resetToFormPage(navigation, missing);
      return;
    }

    // Raised after the checks, so their early returns have no flag to lower, and before the first
    // `await`, so no other press can run in between.
    sending.current = true;
    try {
      // The email confirmation is left out: it only serves the comparison made by
      // `validateContactForm` and is not part of the contact details.
      const contact = { firstName: firstName.text, name: name.text, email: email.text, phone: phone.text };
      // The page waits neither for the save nor for the push messages' question.
      await sendRequest(form, contact, () => navigation.push(Routes.submittedClientWishes));
    } finally {
      // Lowered on failure too; otherwise an error thrown by `sendRequest` would leave the button
      // without effect for as long as the page is open.
      sending.current = false;
    }
  };

  // Each field uses one key for its controller, length limit, error and `clearError`. Mixing keys
  // would show a message under one field and clear it from another. The send button drops the
  // promise of `send` with `void`, since nothing here waits for it.
  return (
    <FormPageFrame
      title={TITLE_PAGE_6}
      icon={
        <MaterialIcons
          name="account-circle"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône de compte client"
          accessibilityRole="image"
        />
      }
    >
      <FormTextField
        label="Votre prénom"
        icon={fieldIcon('person')}
        controller={firstName}
        maxLength={FORM_TEXT_LIMITS.firstName}
        errorText={errors.firstName}
        onChanged={() => clearError('firstName')}
        autoComplete="given-name"
        testID="first-name"
      />
      <FormTextField
        label="Votre nom"
        icon={fieldIcon('person')}
        controller={name}
        maxLength={FORM_TEXT_LIMITS.name}
        errorText={errors.name}
        onChanged={() => clearError('name')}
        autoComplete="family-name"
        testID="name"
        style={styles.field}
      />
      <FormTextField
        label="Votre email"
        icon={fieldIcon('alternate-email')}
        controller={email}
        maxLength={FORM_TEXT_LIMITS.email}
        errorText={errors.email}
        onChanged={() => clearError('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        noClipboard
        testID="email"
        style={styles.field}
      />
      <FormTextField
        label="Vérifier votre email"
        icon={fieldIcon('alternate-email')}
        controller={emailConfirmation}
        maxLength={FORM_TEXT_LIMITS.emailConfirmation}
        errorText={errors.emailConfirmation}
        onChanged={() => clearError('emailConfirmation')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        noClipboard
        testID="email-confirmation"
        style={styles.field}
      />
      <FormTextField
        label="Votre téléphone"
        icon={fieldIcon('phone')}
        controller={phone}
        maxLength={FORM_TEXT_LIMITS.phone}
        errorText={errors.phone}
        onChanged={() => clearError('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="phone"
        style={styles.field}
      />
      <Text style={styles.partnersTitle} role="heading" aria-level={2}>
        {PARTNERS_QUESTION}
      </Text>
      <ChoiceRow label={PARTNERS_QUESTION}>
        {PARTNERS.map(({ label, member, picture }) => {
          // The draft may hold no list yet, which counts as no partner chosen. `toggle` adds the
          // pressed member or takes it out, so several accounts can be selected together.
          const selected = (partnerAccounts ?? []).includes(member);
          // Undefined when the partner has no picture, and the renderer below then draws the
          // glyph. Both take the tile's colour, the picture through `tintColor`.
          const source = picture ? imageAsset(picture) : undefined;
          return (
            <IconChoice
              key={label}
              label={label}
              kind="multiple"
              selected={selected}
              selectedLabelColor={colors.text}
              onPress={() => form.toggle('partnerAccounts', member)}
              renderIcon={(color) =>
                source ? (
                  <Image source={source} style={[styles.partnerPicture, { tintColor: color }]} />
                ) : (
                  <FontAwesome6 name="airbnb" brand size={23} color={color} />
                )
              }
              testID={`partner-${member.name}`}
            />
          );
        })}
      </ChoiceRow>
      <Text style={styles.notice}>{DATA_PROTECTION_NOTICE}</Text>
      <ServerProblemNotice place="request" />
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{ label: 'Envoyer ma demande', onPress: () => void send(), testID: 'send-request' }}
      />
    </FormPageFrame>
  );
}

/**
 * `partnerPicture` is 23 by 23 to match the glyph of size 23, so tiles with and without a picture
 * line up. `contain` keeps the proportions of logos that are not square.
 */
const styles = StyleSheet.create({
  field: { marginTop: spacing.s },
  partnersTitle: {
    fontWeight: 'bold',
    fontSize: fontSizes.xl,
    color: colors.text,
    marginTop: spacing.xxl,
    marginBottom: spacing.s,
  },
  partnerPicture: { width: 23, height: 23, resizeMode: 'contain' },
  notice: {
    fontSize: fontSizes.xs,
    color: colors.text,
    marginTop: spacing.lg,
    lineHeight: lineHeights.notice,
  },
});
