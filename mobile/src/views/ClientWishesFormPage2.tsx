// Form page 2: the travel dates, or, when they are not known yet, a wished month and a rough duration.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { type DayRange } from '../models/dateRange';
import { buildMonthList, buildPeriod, DURATIONS, UNKNOWN_MONTH } from '../models/travelPeriod';
import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { updateViewModel } from '../models/viewModel/updateViewModel';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { colors } from '../theme';
import { DateRangePicker } from '../widgets/DateRangePicker';
import { FormNavigationRow, FormPageScaffold } from '../widgets/formControls';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';

export const TITLE_PAGE_2 = 'Planifier un voyage - 2/6';
export const DATES_MISSING_MESSAGE = 'Merci de choisir vos dates de voyage';

export function ClientWishesFormPage2({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const [unknownDates, setUnknownDates] = useState(viewModel.unknownDates);
  const [range, setRange] = useState<DayRange>({ start: viewModel.startDate, end: viewModel.endDate });
  const [monthList] = useState(() => buildMonthList(new Date()));
  const [month, setMonth] = useState(UNKNOWN_MONTH);
  const [duration, setDuration] = useState<string>(DURATIONS[0]);

  const changeUnknownDates = (value: boolean) => {
    updateViewModel(
      viewModel,
      value ? { unknownDates: true, period: null } : { unknownDates: false, startDate: null, endDate: null },
    );
    if (!value) setRange({ start: null, end: null });
    setUnknownDates(value);
  };

  const onSelectionChanged = (selected: DayRange) => {
    updateViewModel(viewModel, { startDate: selected.start, endDate: selected.end });
    setRange(selected);
  };

  const next = () => {
    if (unknownDates) {
      updateViewModel(viewModel, { period: buildPeriod(month, duration) });
    } else if (viewModel.startDate === null || viewModel.endDate === null) {
      messageBar.show(DATES_MISSING_MESSAGE);
      return;
    }
    navigation.push(Routes.clientWishesPage3);
  };

  return (
    <FormPageScaffold
      title={TITLE_PAGE_2}
      icon={
        <MaterialIcons
          name="date-range"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icon des dates"
        />
      }
      overlay={<MessageBar message={messageBar.message} />}
    >
      <View style={styles.switchRow}>
        <Text style={styles.bold}>Dates inconnues ?</Text>
        <Switch
          value={unknownDates}
          onValueChange={changeUnknownDates}
          trackColor={{ true: colors.accentSoft, false: colors.inactive }}
          thumbColor={unknownDates ? colors.accent : colors.background}
          accessibilityLabel="Dates inconnues ?"
          testID="unknown-dates"
        />
      </View>
      {unknownDates ? (
        <View>
          <Text style={styles.question}>Quand souhaitez-vous partir ?</Text>
          <DropDown items={monthList} value={month} onChange={setMonth} testID="month" />
          <Text style={styles.question}>Durée approximative ?</Text>
          <DropDown items={DURATIONS} value={duration} onChange={setDuration} testID="duration" />
        </View>
      ) : (
        <DateRangePicker range={range} onSelectionChanged={onSelectionChanged} />
      )}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{ label: 'Suivant', onPress: next, testID: 'page2-next' }}
      />
    </FormPageScaffold>
  );
}

/** A drop-down list with a 2-point dark underline. Equal texts would stay two entries: keys are positions. */
function DropDown({
  items,
  value,
  onChange,
  testID,
}: {
  items: readonly string[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.dropDown}>
      <Picker
        selectedValue={value}
        onValueChange={(selected) => onChange(String(selected))}
        style={styles.picker}
        dropdownIconColor={colors.text}
        testID={testID}
      >
        {items.map((item, index) => (
          <Picker.Item key={`${index}-${item}`} label={item} value={item} color={colors.text} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  bold: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  question: { fontSize: 16, color: colors.text, marginTop: 18, marginBottom: 4 },
  dropDown: { borderBottomWidth: 2, borderBottomColor: colors.text },
  picker: {
    fontSize: 16,
    color: colors.text,
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingVertical: 8,
  } as object,
});
