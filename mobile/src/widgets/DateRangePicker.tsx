// A range of whole days picked on a month view, in French, weeks from Monday: one month at a time, the
// next or the previous one by its arrows or a swipe sideways.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addMonths } from 'date-fns/addMonths';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { startOfMonth } from 'date-fns/startOfMonth';
import { memo, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  dayFromString,
  dayString,
  type DayRange,
  earliestSelectableDay,
  LATEST_SELECTABLE_DAY,
  markedDatesFor,
  type PeriodMarking,
  selectDay,
  unavailableDays,
  type UnavailableMarking,
} from '../models/dateRange';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { useTextScale } from './textScale';

/**
 * The frame's height at text scale 1. It is the same for months of four, five or six weeks, so
 * what lies below the calendar does not move when the month turns. Six rows of 34 points with 3
 * above and below take 240 of it.
 */
const CALENDAR_HEIGHT = 340;
const WEEK_DAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];
/** The week days when large text leaves a seventh of the width too narrow for the usual ones. */
const WEEK_DAYS_NARROW = ['lu', 'ma', 'me', 'je', 've', 'sa', 'di'];
/** The text scale from which the narrow week days are shown. */
const NARROW_WEEK_DAYS_FROM = 1.5;
/** A day's box (38 × 34 points), larger as its text is. */
const DAY_WIDTH = 38;
const DAY_HEIGHT = 34;
/** How far a finger moves sideways before the month turns. */
const SWIPE_DISTANCE = 40;
const TODAY_LABEL = "Aujourd'hui";

/**
 * Both kinds are partial because the merged map holds either one for a day; a field has to be
 * tested before it is used.
 */
type Marking = Partial<PeriodMarking> & Partial<UnavailableMarking>;

/** The month's days in weeks from Monday; null where a week reaches into another month. */
function weeksOf(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. March 2030 begins on
  // a Friday: (5 + 6) % 7 = 4 empty cells before the 1st.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one; for December, month index 12 rolls
  // over into the next year.
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let date = 1; date <= length; date++)
    cells.push(new Date(first.getFullYear(), first.getMonth(), date));
  // Fills the last week, so the slices below all have seven cells. March 2030 has 4 + 31 = 35
  // cells and needs none; April has 30 and gets five.
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

interface DayProps {
  date: Date;
  marking: Marking | undefined;
  /** Neither marked unavailable nor within the months shown: the library's "disabled" days. */
  outOfRange: boolean;
  isToday: boolean;
  /**
   * At least 1, as the picker clamps it.
   */
  scale: number;
  onPress: (day: string) => void;
  testID: string;
}

const Day = memo(function Day({ date, marking, outOfRange, isToday, scale, onPress, testID }: DayProps) {
  const name = dayString(date);
  // A day is closed either by its own marking or by lying outside the selectable days without one.
  const disabled = outOfRange || marking?.disabled === true;
  const height = DAY_HEIGHT * scale;
  // Parts that are false or undefined drop out, which leaves for example "Aujourd'hui lundi 25
  // mars 2030 indisponible".
  const label = [
    isToday && TODAY_LABEL,
    format(date, 'EEEE d MMMM yyyy', { locale: fr }),
    marking?.accessibilityLabel,
  ]
    .filter(Boolean)
    .join(' ');
  // Only range days are expected to carry `color`; a marking without it gets no band and no filled
  // box.
  const ends = marking?.color !== undefined && (marking.startingDay || marking.endingDay);
  // Decides which halves of the cell the band fills. For 4 to 6 April, the 4th fills its right
  // half, the 5th both and the 6th its left, so the band runs unbroken from one end to the other.
  // A day that is both start and end fills neither and shows only its rounded box.
  const between = marking?.color !== undefined && !ends;
  return (
    <Pressable
      testID={testID}
      style={styles.day}
      disabled={disabled}
      onPress={disabled ? undefined : () => onPress(name)}
      accessible
      accessibilityRole={disabled ? undefined : 'button'}
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled: true } : undefined}
    >
      {marking?.color !== undefined ? (
        // The band of a range, joined across the cells between its two ends.
        <View style={[styles.fillers, { height }]}>
          <View
            style={[
              styles.filler,
              (between || (marking.endingDay && !marking.startingDay)) && { backgroundColor: marking.color },
            ]}
          />
          <View
            style={[
              styles.filler,
              (between || (marking.startingDay && !marking.endingDay)) && { backgroundColor: marking.color },
            ]}
          />
        </View>
      ) : null}
      <View
        style={[
          styles.dayBox,
          { height, borderRadius: height / 2 },
          ends ? { backgroundColor: marking.color } : null,
          marking?.customContainerStyle,
        ]}
      >
        <Text
          style={[
            styles.dayText,
            outOfRange && styles.dayTextDisabled,
            marking?.textColor !== undefined && { color: marking.textColor },
            marking?.customTextStyle,
          ]}
        >
          {date.getDate()}
        </Text>
      </View>
    </Pressable>
  );
});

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
  // Read once, on the first render: a later change of the `now` prop, or midnight passing, does
  // not shift the days that can be picked while the picker stays mounted.
  const [now] = useState(() => givenNow ?? new Date());
  // Text set smaller than normal does not shrink the calendar.
  const textScale = Math.max(1, useTextScale());
  const weekDays = textScale >= NARROW_WEEK_DAYS_FROM ? WEEK_DAYS_NARROW : WEEK_DAYS;
  // A 'yyyy-MM-dd' string like the names of the days, so it can be compared with them as text.
  const minDate = earliestSelectableDay(now);
  // The month of today and not of the first selectable day, so today can be seen even when the
  // rest of its month is unavailable.
  const firstMonth = useMemo(() => startOfMonth(now), [now]);
  const lastMonth = useMemo(() => startOfMonth(dayFromString(LATEST_SELECTABLE_DAY)), []);
  // Opens on the month of the range start, or of today.
  const [shown, setShown] = useState(() => startOfMonth(range.start ?? now));
  // Checks only the limit on the side of the move. From March 2030, with today in March, a step of
  // -1 gives a difference of -1 and is refused. A picker opened on a month before the first one
  // can still go forward.
  const canGo = (step: number) => {
    const next = addMonths(shown, step);
    return step < 0
      ? differenceInCalendarMonths(next, firstMonth) >= 0
      : differenceInCalendarMonths(lastMonth, next) >= 0;
  };
  const move = (step: number) => {
    // `shown` is the first of a month, so adding months never has to shorten a day such as the
    // 31st.
    if (canGo(step)) setShown((month) => addMonths(month, step));
  };
  // A swipe is read from the touch's two ends: a tap, or a vertical scroll of the page, moves no month.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const swipe = {
    onTouchStart: (event: GestureResponderEvent) => {
      touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      const start = touchStart.current;
      // Cleared at once, so a touch end without a start of its own is ignored.
      touchStart.current = null;
      if (!start) return;
      const dx = event.nativeEvent.pageX - start.x;
      const dy = event.nativeEvent.pageY - start.y;
      // The sideways move must reach 40 points and be more than twice the vertical one. With dx 80
      // and dy 10, 80 > 20 turns the month; with dx -80 and dy 200, 80 is not above 400 and
      // nothing happens. A finger going left brings the next month.
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) move(dx < 0 ? 1 : -1);
    },
  };

  // The days before the first that can be picked look disabled and say so; today is outlined among them.
  const unavailable = useMemo(
    () => unavailableDays(now, { text: colors.unavailableDay, todayOutline: colors.inactive }),
    [now],
  );
  // The range is spread last, so for a day in both maps its marking replaces the unavailable one
  // whole; the fields of the two are not mixed.
  const markedDates = useMemo<Record<string, Marking>>(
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
  const today = dayString(now);
  const onDayPress = (day: string) => {
    // Text order is date order here because year, month and day have fixed widths: '2030-04-03' <
    // '2030-04-04'. The check also stops a range day whose unavailable marking was replaced in
    // `markedDates` and whose cell may therefore take a press.
    if (day < minDate || day > LATEST_SELECTABLE_DAY) return;
    // The picker keeps no range of its own: the new one shows only once the parent passes it back
    // as `range`.
    onSelectionChanged(selectDay(range, dayFromString(day)));
  };

  // The header, its arrows and the day cells build their test IDs on this, for example
  // 'date-range-calendar.item_2030-04'.
  const monthID = `${testID}-calendar.item_${format(shown, 'yyyy-MM')}`;
  // At a limit the arrow only changes colour; it stays a button, and `move` ignores the press.
  const arrow = (direction: 'left' | 'right') => {
    const step = direction === 'left' ? -1 : 1;
    return (
      <Pressable
        onPress={() => move(step)}
        role="button"
        accessibilityLabel={direction === 'left' ? 'Mois précédent' : 'Mois suivant'}
        style={styles.arrow}
        testID={`${monthID}.header.${direction}Arrow`}
      >
        <MaterialIcons
          name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
          size={28}
          color={canGo(step) ? colors.accent : colors.inactive}
        />
      </Pressable>
    );
  };

  return (
    <View style={[styles.frame, { height: CALENDAR_HEIGHT * textScale }]} testID={testID}>
      <View testID={`${testID}-calendar`} {...swipe}>
        <View testID={monthID}>
          <View style={styles.header}>
            {arrow('left')}
            <Text style={styles.month} role="heading" aria-level={2} testID={`${monthID}.header.title`}>
              {format(shown, 'MMMM yyyy', { locale: fr })}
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
          {weeksOf(shown).map((week, index) => (
            <View key={index} style={styles.weekRow}>
              {week.map((date, column) => {
                // An empty cell keeps its seventh of the width, so the days stay under their week
                // day.
                if (!date) return <View key={column} style={styles.day} />;
                const name = dayString(date);
                // Days listed in `unavailable` are not counted as out of range, since their
                // marking already gives them their look and their label.
                return (
                  <Day
                    key={name}
                    date={date}
                    marking={markedDates[name]}
                    outOfRange={!(name in unavailable) && (name < minDate || name > LATEST_SELECTABLE_DAY)}
                    isToday={name === today}
                    scale={textScale}
                    onPress={onDayPress}
                    testID={`${monthID}.day_${name}`}
                  />
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The band is positioned over the full width of the cell and drawn before the day's box, so it
 * lies behind the number and meets the band of the next cell. Side margins on `day` would break it
 * into pieces.
 */
const styles = StyleSheet.create({
  frame: { marginVertical: spacing.sm, overflow: 'hidden', backgroundColor: colors.background },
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
    margin: spacing.s,
  },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  weekDay: {
    flex: 1,
    marginTop: 2,
    marginBottom: 4,
    textAlign: 'center',
    fontSize: fontSizes.sm,
    color: colors.text,
  },
  weekRow: { flexDirection: 'row', marginVertical: 3 },
  day: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillers: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  filler: { flex: 1 },
  dayBox: { minWidth: DAY_WIDTH, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: fontSizes.lg, color: colors.text },
  dayTextDisabled: { color: colors.inactive },
});
