// A range of whole days picked on a month view swiped sideways, in French, weeks from Monday.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CalendarList, LocaleConfig } from 'react-native-calendars';

import {
  dayFromString,
  dayString,
  type DayRange,
  earliestSelectableDay,
  LATEST_SELECTABLE_DAY,
  markedDatesFor,
  selectDay,
} from '../models/dateRange';
import { colors, fonts, fontSizes, spacing } from '../theme';

LocaleConfig.locales.fr = {
  monthNames: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  monthNamesShort: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
  dayNames: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
  dayNamesShort: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
  today: "Aujourd'hui",
  formatAccessibilityLabel: 'dddd d MMMM yyyy',
};
LocaleConfig.defaultLocale = 'fr';

const CALENDAR_HEIGHT = 340;

const calendarTheme = {
  todayTextColor: colors.accent,
  selectedDayBackgroundColor: colors.accent,
  arrowColor: colors.accent,
  monthTextColor: colors.text,
  textMonthFontFamily: fonts.heading,
  textMonthFontSize: fontSizes.title,
  textSectionTitleColor: colors.text,
  dayTextColor: colors.text,
  textDisabledColor: colors.inactive,
  calendarBackground: colors.background,
};

export interface DateRangePickerProps {
  range: DayRange;
  onSelectionChanged: (range: DayRange) => void;
  now?: Date;
  testID?: string;
}

export function DateRangePicker({
  range,
  onSelectionChanged,
  now: givenNow,
  testID = 'date-range',
}: DateRangePickerProps) {
  const [now] = useState(() => givenNow ?? new Date());
  const [width, setWidth] = useState<number | null>(null);
  const minDate = earliestSelectableDay(now);
  // Opens on the month of the range start, or of today.
  const [shownMonth] = useState(() => dayString(startOfMonth(range.start ?? now)));
  const months = useMemo(() => {
    const shown = dayFromString(shownMonth);
    return {
      past: Math.max(0, differenceInCalendarMonths(shown, now)),
      future: Math.max(0, differenceInCalendarMonths(dayFromString(LATEST_SELECTABLE_DAY), shown)),
    };
  }, [shownMonth, now]);
  const markedDates = useMemo(
    () => markedDatesFor(range, { ends: colors.accent, between: colors.accentSoft, text: colors.onDark }),
    [range],
  );

  return (
    <View
      style={styles.frame}
      onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
      testID={testID}
    >
      {width ? (
        <CalendarList
          testID={`${testID}-calendar`}
          horizontal
          pagingEnabled
          calendarWidth={width}
          calendarHeight={CALENDAR_HEIGHT}
          current={shownMonth}
          pastScrollRange={months.past}
          futureScrollRange={months.future}
          firstDay={1}
          markingType="period"
          markedDates={markedDates}
          minDate={minDate}
          maxDate={LATEST_SELECTABLE_DAY}
          disableAllTouchEventsForDisabledDays
          hideArrows={false}
          onDayPress={(day) => {
            if (day.dateString < minDate || day.dateString > LATEST_SELECTABLE_DAY) return;
            onSelectionChanged(selectDay(range, dayFromString(day.dateString)));
          }}
          theme={calendarTheme}
          renderArrow={(direction) => (
            <MaterialIcons
              name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
              size={28}
              color={colors.accent}
              accessibilityLabel={direction === 'left' ? 'Mois précédent' : 'Mois suivant'}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: CALENDAR_HEIGHT, marginVertical: spacing.sm, overflow: 'hidden' },
});
