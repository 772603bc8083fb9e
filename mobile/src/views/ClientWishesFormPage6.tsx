// Form page 6: how to reach the customer, their partner accounts, and sending the request.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CustomerDetails, PartnerAccount } from '@pelivaro/model';
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { imageAsset } from '../assets';
import { type ContactErrors, validateContactForm } from '../models/contactDetails';
import { toggleMember } from '../models/toggleMember';
import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { updateViewModel } from '../models/viewModel/updateViewModel';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { cloudStore } from '../data';
import { logError } from '../platform/log';
import { getString } from '../platform/preferences';
import { FCM_TOKEN_KEY } from '../platform/pushNotifications.types';
import { colors } from '../theme';
import { ChoiceRow, FormNavigationRow, FormPageScaffold, IconChoice } from '../widgets/formControls';
import { FormTextField } from '../widgets/FormTextField';
import { useTextEditingController } from '../widgets/TextEditingController';

export const TITLE_PAGE_6 = 'Planifier un voyage - 6/6';
export const DATA_PROTECTION_NOTICE =
  '* Conformément à la Loi Informatique et Libertés et Règlement général sur la protection des données (RGPD), ' +
  'vous disposez d’un droit d’accès, de modification, de suppression et d’opposition au traitement de vos ' +
  'données à caractère personnel.';

const PARTNERS: readonly { label: string; member: PartnerAccount; picture: string | null }[] = [
  { label: 'AirBnb', member: PartnerAccount.AIRBNB, picture: null },
  { label: 'Booking.com', member: PartnerAccount.BOOKING, picture: 'lib/img/bookingcom.png' },
  { label: 'Expedia', member: PartnerAccount.EXPEDIA_HOTELS, picture: 'lib/img/expedia-small.png' },
  { label: 'Agoda', member: PartnerAccount.AGODA, picture: 'lib/img/agoda-logo.png' },
];

const fieldIcon = (name: keyof typeof MaterialIcons.glyphMap) => (
  <MaterialIcons name={name} size={22} color={colors.text} />
);

export function ClientWishesFormPage6({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const navigation = useAppNavigation();
  const name = useTextEditingController();
  const firstName = useTextEditingController();
  const email = useTextEditingController();
  const emailConfirmation = useTextEditingController();
  const phone = useTextEditingController();
  const [errors, setErrors] = useState<ContactErrors>({});
  const [, redraw] = useState(0);
  // A message goes once its field is edited; the others stay until the next sending.
  const clearError = (field: keyof ContactErrors) =>
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const { [field]: _cleared, ...rest } = current;
      return rest;
    });

  const send = async () => {
    const found = validateContactForm({
      firstName: firstName.text,
      name: name.text,
      email: email.text,
      emailConfirmation: emailConfirmation.text,
      phone: phone.text,
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const fcmToken = await getString(FCM_TOKEN_KEY);
    updateViewModel(viewModel, {
      fcmToken,
      customerDetails: new CustomerDetails({
        Name: name.text,
        email: email.text,
        phone: phone.text,
        firstName: firstName.text,
      }),
    });
    const record = viewModel.buildClientWishesData();
    // The store keeps the save until the backend takes it, and lists the request; the page waits for neither.
    cloudStore.save(record).catch((error: unknown) => logError('Request not saved', error));
    navigation.push(Routes.submittedClientWishes);
  };

  return (
    <FormPageScaffold
      title={TITLE_PAGE_6}
      icon={
        <MaterialIcons
          name="account-circle"
          size={90}
          color={colors.accent}
          accessibilityLabel="icon de compte client"
        />
      }
    >
      <FormTextField
        label="Votre prénom"
        icon={fieldIcon('person')}
        controller={firstName}
        errorText={errors.firstName}
        onChanged={() => clearError('firstName')}
        autoComplete="given-name"
        testID="first-name"
      />
      <FormTextField
        label="Votre nom"
        icon={fieldIcon('person')}
        controller={name}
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
        errorText={errors.phone}
        onChanged={() => clearError('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="phone"
        style={styles.field}
      />
      <Text style={styles.partnersTitle}>Disposez-vous de compte chez ces partenaires ?</Text>
      <ChoiceRow>
        {PARTNERS.map(({ label, member, picture }) => {
          const selected = viewModel.partnerAccounts.includes(member);
          const source = picture ? imageAsset(picture) : undefined;
          return (
            <IconChoice
              key={label}
              label={label}
              selected={selected}
              selectedLabelColor={colors.text}
              onPress={() => {
                toggleMember(viewModel.partnerAccounts, member);
                redraw((n) => n + 1);
              }}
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
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{ label: 'Envoyer ma demande', onPress: () => void send(), testID: 'send-request' }}
      />
    </FormPageScaffold>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 6 },
  partnersTitle: { fontWeight: 'bold', fontSize: 18, color: colors.text, marginTop: 24, marginBottom: 6 },
  partnerPicture: { width: 23, height: 23, resizeMode: 'contain' },
  notice: { fontSize: 12, color: colors.text, marginTop: 16, lineHeight: 17 },
});
