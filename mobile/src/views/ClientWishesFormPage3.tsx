// Form page 3: how many adults, children and infants travel.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { travellerCount } from '../models/formProgress';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { useFormDraft, useFormStore } from '../state/form';
import { colors, fontSizes, spacing } from '../theme';
import { CounterSlider } from '../widgets/CounterSlider';
import { FormNavigationRow, FormPageFrame } from '../widgets/formControls';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';

export const TITLE_PAGE_3 = 'Planifier un voyage  - 3/6';
export const NO_TRAVELLER_MESSAGE = 'Merci d’indiquer au moins un voyageur';

/**
 * These names are also the keys of the draft's travelers, so one field name serves for reading,
 * editing and the test ids.
 */
type Counter = 'adults' | 'children' | 'babies';

/**
 * One row for each counter, in display order. The text ends in " : " because the number follows
 * it; the slider's label drops that ending, so "Bambin(s) - moins de 2 ans : " is announced as
 * "Bambin(s) - moins de 2 ans".
 */
const COUNTERS: readonly { field: Counter; text: string; icon: string; max: number }[] = [
  { field: 'adults', text: 'Adulte(s) - 12 ans et plus : ', icon: 'user', max: 6 },
  { field: 'children', text: 'Enfant(s) - 2 à 12 ans : ', icon: 'child', max: 6 },
  { field: 'babies', text: 'Bambin(s) - moins de 2 ans : ', icon: 'baby', max: 3 },
];

/**
 * The counts live in the request draft alone. A slider writes its field there, and the new draft
 * redraws both the line of text and the slider.
 */
export function ClientWishesFormPage3() {
  const navigation = useAppNavigation();
  const form = useFormStore();
  const { travelers } = useFormDraft();
  // A count not yet set reads as 0. The slider receives the value as it is, while the line shows
  // it truncated: 2.7 would read 2.
  const count = (field: Counter) => travelers?.[field] ?? 0;
  const messageBar = useMessageBar();
  // The web slider measures where it is once, when laid out: during the slide-in that is off to the right,
  // and taps would then land on the wrong value. A fresh slider once the page has settled measures again.
  const [settled, setSettled] = useState(false);
  // Setting settled changes the sliders' key, so React discards them and mounts new ones. No count
  // is lost, as the values are in the draft. addListener returns its unsubscribe function, which
  // the effect hands back as its cleanup.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        // The event also comes at the end of a closing transition, when there is no point in
        // mounting new sliders.
        if (!event.data.closing) setSettled(true);
      }),
    [navigation],
  );

  const next = () => {
    // Covers an untouched page as well as counters moved back to zero; without the return below,
    // the form would go on with nobody travelling.
    if (travellerCount(travelers) === 0) {
      messageBar.show(NO_TRAVELLER_MESSAGE);
      return;
    }
    navigation.push(Routes.clientWishesPage4);
  };

  return (
    <FormPageFrame
      title={TITLE_PAGE_3}
      icon={
        <MaterialIcons
          name="groups"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône des voyageurs"
          accessibilityRole="image"
        />
      }
      overlay={<MessageBar message={messageBar.message} />}
    >
      {COUNTERS.map(({ field, text, icon, max }) => (
        <View key={field} style={styles.counter}>
          <View style={styles.line}>
            <FontAwesome6 name={icon} solid size={16} color={colors.text} style={styles.lineIcon} />
            <Text style={styles.lineText} testID={`${field}-line`}>
              {text}
              {Math.trunc(count(field))}
            </Text>
          </View>
          <CounterSlider
            key={settled ? 'settled' : 'entering'}
            label={text.replace(/ : $/, '')}
            value={count(field)}
            max={max}
            onChange={(value) => form.edit('travelers', { [field]: value })}
            testID={`${field}-slider`}
            style={styles.slider}
          />
        </View>
      ))}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{ label: 'Suivant', onPress: next, testID: 'page3-next' }}
      />
    </FormPageFrame>
  );
}

/**
 * The icons differ in width, so a fixed width for them lets the three texts start at the same
 * place.
 */
const styles = StyleSheet.create({
  counter: { marginTop: spacing.section },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineIcon: { width: spacing.xxl },
  lineText: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  slider: { marginTop: spacing.xs },
});
