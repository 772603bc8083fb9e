// Form page 3: how many adults, children and infants travel.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { updateViewModel } from '../models/viewModel/updateViewModel';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { colors } from '../theme';
import { FormNavigationRow, FormPageScaffold } from '../widgets/formControls';

export const TITLE_PAGE_3 = 'Planifier un voyage  - 3/6';

type Counter = 'adults' | 'children' | 'babies';

const COUNTERS: readonly { field: Counter; text: string; icon: string; max: number }[] = [
  { field: 'adults', text: 'Adulte(s) - 12 ans et plus : ', icon: 'user', max: 6 },
  { field: 'children', text: 'Enfant(s) - 2 à 12 ans : ', icon: 'child', max: 6 },
  { field: 'babies', text: 'Bambin(s) - moins de 2 ans : ', icon: 'baby', max: 3 },
];

export function ClientWishesFormPage3({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const navigation = useAppNavigation();
  const [, redraw] = useState(0);
  // The web slider measures where it is once, when laid out: during the slide-in that is off to the right,
  // and taps would then land on the wrong value. A fresh slider once the page has settled measures again.
  const [settled, setSettled] = useState(false);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) setSettled(true);
      }),
    [navigation],
  );

  return (
    <FormPageScaffold
      title={TITLE_PAGE_3}
      icon={
        <MaterialIcons
          name="groups"
          size={90}
          color={colors.accent}
          accessibilityLabel="icon des Passagers"
        />
      }
    >
      {COUNTERS.map(({ field, text, icon, max }) => (
        <View key={field} style={styles.counter}>
          <View style={styles.line}>
            <FontAwesome6 name={icon} solid size={16} color={colors.text} style={styles.lineIcon} />
            <Text style={styles.lineText} testID={`${field}-line`}>
              {text}
              {Math.trunc(viewModel[field])}
            </Text>
          </View>
          <Slider
            key={settled ? 'settled' : 'entering'}
            value={viewModel[field]}
            minimumValue={0}
            maximumValue={max}
            step={1}
            onValueChange={(value) => {
              updateViewModel(viewModel, { [field]: value });
              redraw((n) => n + 1);
            }}
            minimumTrackTintColor={colors.text}
            maximumTrackTintColor={colors.inactive}
            thumbTintColor={colors.accent}
            accessibilityLabel={text.replace(/ : $/, '')}
            testID={`${field}-slider`}
            style={styles.slider}
          />
        </View>
      ))}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{
          label: 'Suivant',
          onPress: () => navigation.push(Routes.clientWishesPage4),
          testID: 'page3-next',
        }}
      />
    </FormPageScaffold>
  );
}

const styles = StyleSheet.create({
  counter: { marginTop: 18 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineIcon: { width: 24 },
  lineText: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  slider: { height: 40, marginTop: 4 },
});
