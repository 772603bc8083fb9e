// The customer accepts the terms of sale and the quotation before the payment link is offered.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRemoteSettings } from '../state';
import { colors, fontSizes } from '../theme';
import { CheckboxTile } from './formControls';
import { _launchURL, cardShadow } from './tripPieces';

export const TERMS_LABEL = "J'accepte les conditions générales de ventes et le devis qui m'a été proposé";

export interface PaymentAlertDialogProps {
  visible: boolean;
  /**
   * Opened only by the payment button, which is rendered only while the terms are ticked.
   */
  paymentUrl: string;
  quotationFileUrl: string;
  /**
   * The dialog never hides itself: the parent must set `visible` to false here. It is called by
   * the close button, after the payment link is launched, and by the system's own request to
   * close, such as Android's back button.
   */
  onClose: () => void;
}

/**
 * Shared by the modal's accessible name and the visible heading, so the two cannot drift apart.
 */
const PAYMENT_TITLE = 'Facture et paiement';

/**
 * `visible` is split off here; the remaining props go on unchanged to the content, whose type
 * omits it.
 */
export function PaymentAlertDialog({ visible, ...props }: PaymentAlertDialogProps) {
  // Mounted only while open, so that the terms start unticked at every opening.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={props.onClose}
      aria-label={PAYMENT_TITLE}
    >
      {visible ? <PaymentDialogContent {...props} /> : null}
    </Modal>
  );
}

/**
 * Both documents can be opened before anything is accepted, so the customer can read them first.
 * The payment button is left out, not disabled, until the box is ticked, and unticking removes it
 * again.
 */
function PaymentDialogContent({
  paymentUrl,
  quotationFileUrl,
  onClose,
}: Omit<PaymentAlertDialogProps, 'visible'>) {
  const { cgvUrl } = useRemoteSettings();
  // Lives only in this component and is reported to nobody, so the tick is lost when the content
  // unmounts. A customer who ticks, closes and reopens has to tick again.
  const [accepted, setAccepted] = useState(false);
  return (
    <View style={styles.scrim}>
      <View style={styles.dialog} testID="payment-dialog">
        <ScrollView contentContainerStyle={styles.content}>
          <MaterialIcons name="payment" size={32} color={colors.text} style={styles.icon} />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {PAYMENT_TITLE}
          </Text>
          <CheckboxTile label={TERMS_LABEL} value={accepted} onChange={setAccepted} testID="accept-terms" />
          <View style={styles.links}>
            <Pressable onPress={() => _launchURL(cgvUrl, colors.accent)} accessibilityRole="link">
              <Text style={styles.link}>Consulter les CGV</Text>
            </Pressable>
            <Pressable onPress={() => _launchURL(quotationFileUrl, colors.accent)} accessibilityRole="link">
              <Text style={styles.link}>Consulter mon devis</Text>
            </Pressable>
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>Fermer</Text>
          </Pressable>
          {accepted ? (
            <Pressable
              onPress={() => {
                // The launch is not awaited: `onClose` runs within the same press, so the dialog
                // does not stay up behind the payment page.
                _launchURL(paymentUrl, colors.accent);
                onClose();
              }}
              accessibilityRole="button"
              style={styles.pay}
              testID="pay"
            >
              <MaterialIcons name="payment" size={18} color={colors.onDark} />
              <Text style={styles.payText}>Paiement</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog is at most 400 wide: a 360-point screen leaves 360 - 2 × 24 = 312, while a wide one
 * stops at 400. Its height is capped at 85%, and the actions sit outside the scroll view, so with
 * large text the terms scroll while the buttons stay in reach.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
    backgroundColor: colors.background,
    borderRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
    ...cardShadow,
    elevation: 5,
  },
  content: { gap: 12 },
  icon: { alignSelf: 'center' },
  heading: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 12 },
  link: { color: colors.accent, fontWeight: '600', fontSize: fontSizes.md, paddingVertical: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
  },
  close: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  closeText: { color: colors.accent, fontSize: fontSizes.body, fontWeight: '600' },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  payText: { color: colors.onDark, fontWeight: '600', fontSize: fontSizes.body },
});
