// A range of whole days picked on a month view swiped sideways, in French, weeks from Monday.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { startOfMonth } from 'date-fns/startOfMonth';
import { forwardRef, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CalendarList, LocaleConfig } from 'react-native-calendars';

import {
  dayFromString,
  dayString,
  type DayRange,
  earliestSelectableDay,
  LATEST_SELECTABLE_DAY,
  markedDatesFor,
  selectDay,
  unavailableDays,
} from '../models/dateRange';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { useTextScale } from './textScale';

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
const WEEK_DAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];
/** The week days when large text leaves a seventh of the width too narrow for the usual ones. */
const WEEK_DAYS_NARROW = ['lu', 'ma', 'me', 'je', 've', 'sa', 'di'];
/** The text scale from which the narrow week days are shown. */
const NARROW_WEEK_DAYS_FROM = 1.5;

/** What the calendar hands its header (a subset of the library's header props). */
interface MonthHeaderProps {
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  onPressArrowLeft?: (method: () => void, month?: unknown) => void;
  onPressArrowRight?: (method: () => void, month?: unknown) => void;
  testID?: string;
}

/**
 * The month's title and arrows. The library's own header is one "adjustable" element (a nameless slider
 * on the web) wrapping the title and arrows; here the title is a heading and each arrow a named button.
 */
const MonthHeader = forwardRef<View, MonthHeaderProps>(function MonthHeader(
  { month, addMonth, onPressArrowLeft, onPressArrowRight, testID },
  ref,
) {
  const weekDays = useTextScale() >= NARROW_WEEK_DAYS_FROM ? WEEK_DAYS_NARROW : WEEK_DAYS;
  const arrow = (direction: 'left' | 'right') => {
    const step = direction === 'left' ? -1 : 1;
    const press = direction === 'left' ? onPressArrowLeft : onPressArrowRight;
    const move = () => addMonth?.(step);
    return (
      <Pressable
        onPress={() => (press ? press(move, month) : move())}
        role="button"
        accessibilityLabel={direction === 'left' ? 'Mois précédent' : 'Mois suivant'}
        style={styles.arrow}
        testID={`${testID}.${direction}Arrow`}
      >
        <MaterialIcons
          name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
          size={28}
          color={colors.accent}
        />
      </Pressable>
    );
  };
  return (
    <View ref={ref}>
      <View style={styles.header}>
        {arrow('left')}
        <Text style={styles.month} role="heading" aria-level={2} testID={`${testID}.title`}>
          {month?.toString('MMMM yyyy')}
        </Text>
        {arrow('right')}
      </View>
      {/* Each day says its own week day to a screen reader. */}
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {weekDays.map((day) => (
          <Text key={day} style={styles.weekDay}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
});

/** A day's box in the library (38 × 34 points), larger as its text is. */
const DAY_WIDTH = 38;
const DAY_HEIGHT = 34;

const calendarTheme = (scale: number) => ({
  textDayFontSize: fontSizes.lg,
  textDayHeaderFontSize: fontSizes.sm,
  'stylesheet.day.period': dayStyles(scale),
  // The month's name the list shows while a month is still being drawn.
  'stylesheet.calendar-list.main': {
    placeholderText: { fontSize: fontSizes.title, fontWeight: '200', color: colors.text },
  },
  // Today cannot be picked: outlined (see unavailableDays), not in the accent of what can be chosen.
  todayTextColor: colors.unavailableDay,
  selectedDayBackgroundColor: colors.accent,
  arrowColor: colors.accent,
  monthTextColor: colors.text,
  textMonthFontFamily: fonts.heading,
  textMonthFontSize: fontSizes.title,
  textSectionTitleColor: colors.text,
  dayTextColor: colors.text,
  textDisabledColor: colors.inactive,
  calendarBackground: colors.background,
});

/** The library's period-day boxes, each fixed size times the text scale (the rest as the library has it). */
function dayStyles(scale: number) {
  const height = DAY_HEIGHT * scale;
  return {
    base: { minWidth: DAY_WIDTH, height, alignItems: 'center', justifyContent: 'center' },
    today: { backgroundColor: undefined, borderRadius: height / 2 },
    fillers: { position: 'absolute', height, flexDirection: 'row', left: 0, right: 0 },
    leftFiller: { backgroundColor: colors.background, height, flex: 1 },
    rightFiller: { backgroundColor: colors.background, height, flex: 1 },
  };
}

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
  const textScale = Math.max(1, useTextScale());
  const theme = useMemo(() => calendarTheme(textScale), [textScale]);
  const calendarHeight = CALENDAR_HEIGHT * textScale;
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
  // The days before the first that can be picked look disabled and say so; today is outlined among them.
  const unavailable = useMemo(
    () => unavailableDays(now, { text: colors.unavailableDay, todayOutline: colors.inactive }),
    [now],
  );
  const markedDates = useMemo(
    () => ({
      ...unavailable,
      ...markedDatesFor(range, {
        ends: colors.accent,
        between: colors.accentSoft,
        text: colors.onDark,
        betweenText: colors.text,
      }),
    }),
    [range, unavailable],
  );

  return (
    <View
      style={[styles.frame, { height: calendarHeight }]}
      onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
      testID={testID}
    >
      {width ? (
        <CalendarList
          // The library sizes its days once: a new text size draws a new calendar.
          key={textScale}
          testID={`${testID}-calendar`}
          horizontal
          pagingEnabled
          calendarWidth={width}
          calendarHeight={calendarHeight}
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
          theme={theme}
          customHeader={MonthHeader}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginVertical: spacing.sm, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    marginTop: spacing.s,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  month: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    color: colors.text,
    margin: spacing.m,
  },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  weekDay: {
    flex: 1,
    marginTop: 2,
    marginBottom: 7,
    textAlign: 'center',
    fontSize: fontSizes.sm,
    color: colors.text,
  },
});
