// Form page 2: the travel dates, or, when they are not known yet, a wished month and a rough duration.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type DayRange } from '../models/dateRange';
import { buildMonthList, buildPeriod, DURATIONS, UNKNOWN_MONTH } from '../models/travelPeriod';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { localDay, modelDay, useFormDraft, useFormDrafts, useFormStore } from '../state/form';
import { colors, fontSizes, spacing } from '../theme';
import { DateRangePicker } from '../widgets/rangeCalendar';
import { FormNavigationRow, FormPageFrame, SwitchRow } from '../widgets/formControls';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';

export const TITLE_PAGE_2 = 'Planifier un voyage - 2/6';
export const DATES_MISSING_MESSAGE = 'Merci de choisir vos dates de voyage';
const MONTH_QUESTION = 'Quand souhaitez-vous partir ?';
const DURATION_QUESTION = 'Durée approximative ?';

/**
 * The switch, the days and the period belong to the trip dates of the request draft, while the
 * chosen month and duration are kept in the page 2 draft. The two choices reach the trip dates
 * only in next, joined into one text. The component itself holds just the month list, so
 * everything the customer enters survives leaving the page.
 */
export function ClientWishesFormPage2() {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const form = useFormStore();
  const { tripDates } = useFormDraft();
  const page2 = useFormDrafts().page2;
  // The same fallbacks feed the lists and buildPeriod, so the period sent is what the customer
  // sees, even if neither list was touched.
  const month = page2.month ?? UNKNOWN_MONTH;
  const duration = page2.duration ?? DURATIONS[0];
  // Before any trip dates exist the page starts with the picker.
  const unknownDates = tripDates?.unknown ?? false;
  // The picker and the check in next work on local days; an absent date becomes null.
  const range: DayRange = { start: localDay(tripDates?.startDate), end: localDay(tripDates?.endDate) };
  // The initializer runs once per mount, so the months keep their order and positions while the
  // page is open, even if a month ends meanwhile.
  const [monthList] = useState(() => buildMonthList(new Date()));

  // Open dates keep the days already picked (the agency gets them with the period); back to exact dates,
  // the picker starts afresh.
  const changeUnknownDates = (value: boolean) => {
    // Switching on resets the period, which next fills in again from the lists. Switching off must
    // clear both days: next tests them for null, so old ones would let the page pass without a new
    // choice.
    form.edit(
      'tripDates',
      value
        ? { unknown: true, period: null, durationInDays: 0 }
        : { unknown: false, startDate: null, endDate: null },
    );
  };

  const onSelectionChanged = (selected: DayRange) => {
    // Both ends are written each time. A tap that starts a new range has no end yet, and this
    // removes the end of the previous range instead of pairing it with the new start.
    form.edit('tripDates', { startDate: modelDay(selected.start), endDate: modelDay(selected.end) });
  };

  const next = () => {
    if (unknownDates) {
      // No check is needed on this branch, since month and duration always have a value. "mars
      // 2031" and "2 semaines" become "mars 2031 - Durée : 2 semaines".
      form.edit('tripDates', { period: buildPeriod(month, duration) });
    } else if (range.start === null || range.end === null) {
      // The return that follows keeps the customer here; a range with only its first day ends up
      // here too.
      messageBar.show(DATES_MISSING_MESSAGE);
      return;
    }
    navigation.push(Routes.clientWishesPage3);
  };

  return (
    <FormPageFrame
      title={TITLE_PAGE_2}
      icon={
        <MaterialIcons
          name="date-range"
          size={90}
          color={colors.accent}
          accessibilityLabel="Icône des dates"
          accessibilityRole="image"
        />
      }
      overlay={<MessageBar message={messageBar.message} />}
    >
      <SwitchRow
        label="Dates inconnues ?"
        value={unknownDates}
        onChange={changeUnknownDates}
        testID="unknown-dates"
      />
      {unknownDates ? (
        <View>
          <Text style={styles.question}>{MONTH_QUESTION}</Text>
          <DropDown
            label={MONTH_QUESTION}
            items={monthList}
            value={month}
            onChange={(chosen) => form.updatePage2({ month: chosen })}
            testID="month"
          />
          <Text style={styles.question}>{DURATION_QUESTION}</Text>
          <DropDown
            label={DURATION_QUESTION}
            items={DURATIONS}
            value={duration}
            onChange={(chosen) => form.updatePage2({ duration: chosen })}
            testID="duration"
          />
        </View>
      ) : (
        <DateRangePicker range={range} onSelectionChanged={onSelectionChanged} />
      )}
      <FormNavigationRow
        back={{ label: 'Précédent', onPress: () => navigation.goBack() }}
        forward={{ label: 'Suivant', onPress: next, testID: 'page2-next' }}
      />
    </FormPageFrame>
  );
}

/** A drop-down list with a 2-point dark underline. Equal texts would stay two entries: keys are positions. */
function DropDown({
  label,
  items,
  value,
  onChange,
  testID,
}: {
  label: string;
  items: readonly string[];
  value: string;
  onChange: (value: string) => void;
  testID: string;
}) {
  // Holds no choice of its own: the selection goes out through onChange and returns as value from
  // the form. An item's text is also its value, so equal texts could not be told apart once
  // chosen.
  return (
    <View style={styles.dropDown}>
      <Picker
        selectedValue={value}
        onValueChange={(selected) => onChange(String(selected))}
        style={styles.picker}
        dropdownIconColor={colors.text}
        accessibilityLabel={label}
        testID={testID}
      >
        {items.map((item, index) => (
          <Picker.Item key={`${index}-${item}`} label={item} value={item} color={colors.text} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The cast on the picker style turns off type checking for that entry, so a misspelt property
 * there goes unreported.
 */
const styles = StyleSheet.create({
  question: {
    fontSize: fontSizes.lg,
    color: colors.text,
    marginTop: spacing.section,
    marginBottom: spacing.xs,
  },
  dropDown: { borderBottomWidth: 2, borderBottomColor: colors.text },
  picker: {
    fontSize: fontSizes.lg,
    color: colors.text,
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingVertical: spacing.sm,
  } as object,
});
