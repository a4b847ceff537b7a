/*
 * Shows three wheels for picking a day and keeps the choice in local state until the sheet bar's
 * confirm passes it to onConfirm. The day is "yyyy-MM-dd" text all the way through. It changes by
 * two paths: the DatePicker reports a scrolled or tapped date whole, while the wrapper round each
 * wheel reports one number, which withPart turns into a valid day. Both end in setDate, so the
 * wheels and the accessible values follow the same state.
 */
import { DatePicker, type RenderItem } from '@quidone/react-native-wheel-picker';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SheetBar } from './sheet_bar';
import { WheelAccess } from './wheel_access';
import { Colors } from '../../../theme/colors';

type Unit = { value: number };
const two = (n: number) => String(n).padStart(2, '0');
const item = (text: (value: number) => string): RenderItem<Unit> =>
  function DateUnit({ item: { value }, itemTextStyle }) {
    return <Text style={[styles.item, itemTextStyle]}>{text(value)}</Text>;
  };
const minDay = '1900-01-01';
const year = item((v) => `${v}年`);
// The month wheel counts from 0.
const month = item((v) => `${two(v + 1)}月`);
const day = item((v) => `${two(v)}日`);

type Part = 'year' | 'month' | 'day';
// Calendar arithmetic on UTC fields: the days of a month do not depend on the device's zone.
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
const partsOf = (text: string) => text.split('-').map(Number) as [number, number, number];
/**
 * Both ends are included: range(1, 3, label) gives 1, 2 and 3.
 */
const range = (from: number, to: number, label: (n: number) => string) => Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, label: label(from + i) }));

/** The day with one part changed: the day of the month kept within its month, the whole no later than max. */
export function withPart(text: string, part: Part, value: number, max: string): string {
  let [y, m, d] = partsOf(text);
  if (part === 'year') y = value;
  else if (part === 'month') m = value;
  else d = value;
  // The clamp comes after the new part is set, because a year or month change can shorten the
  // month: 2023-03-31 with month 2 becomes 2023-02-28, and 2024-02-29 with year 2023 does too. Day
  // 0 of the following month is how daysIn finds the last day.
  d = Math.min(d, daysIn(y, m));
  const next = `${y}-${two(m)}-${two(d)}`;
  // Comparing text gives date order here because the years have four digits and month and day are
  // padded to two.
  return next > max ? max : next;
}

/** What each wheel holds for the day shown, for the screen reader's adjustable controls. */
function wheelItems(text: string, max: string) {
  const [y, m] = partsOf(text);
  const [maxY, maxM, maxD] = partsOf(max);
  const lastMonth = y === maxY ? maxM : 12;
  // Only the month that holds max is cut short. With max 2026-01-02, January 2026 offers days 1
  // and 2, and December 2025 offers all 31.
  const lastDay = y === maxY && m === maxM ? maxD : daysIn(y, m);
  return {
    year: range(1900, maxY, (v) => `${v}年`),
    month: range(1, lastMonth, (v) => `${two(v)}月`),
    day: range(1, lastDay, (v) => `${two(v)}日`),
  };
}

/** Year, month and day ("yyyy-MM-dd") from 1900-01-01 to today; only 确定 hands the day over. */
export function BirthdayPicker({ start, today, onConfirm, onCancel }: { start: string; today: string; onConfirm: (day: string) => void; onCancel: () => void }) {
  const max = today;
  // The initialiser runs on the first render only, so a later change of start does not move the
  // wheels. A start outside the bounds is pulled to the nearer one.
  const [date, setDate] = useState(() => (start > today ? max : start < minDay ? minDay : start));
  const items = wheelItems(date, max);
  const [y, m, d] = partsOf(date);
  const access = (part: Part, label: string, value: number, width: number, wheel: ReactNode) => (
    <WheelAccess style={{ width }} label={label} items={items[part]} value={value} onChange={(v) => setDate(withPart(date, part, v, max))}>
      {wheel}
    </WheelAccess>
  );
  return (
    <View style={styles.body} testID="birthday-picker">
      <SheetBar title="出生日期" onCancel={onCancel} onConfirm={() => onConfirm(date)} />
      <View style={styles.wheels}>
        <DatePicker
          date={date}
          minDate={minDay}
          maxDate={max}
          locale="zh-CN"
          itemHeight={44}
          enableScrollByTapOnItem
          onDateChanged={({ date: next }) => setDate(next)}
          renderYear={() => access('year', '年', y, 110, <DatePicker.Year width={110} renderItem={year} testID="birthday-year" />)}
          renderMonth={() => access('month', '月', m, 90, <DatePicker.Month width={90} renderItem={month} testID="birthday-month" />)}
          renderDate={() => access('day', '日', d, 90, <DatePicker.Date width={90} renderItem={day} testID="birthday-day" />)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: { textAlign: 'center', lineHeight: 44, fontSize: 16, color: Colors.textPrimary },
});
