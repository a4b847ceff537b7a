import { DatePicker, type RenderItem } from '@quidone/react-native-wheel-picker';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SheetBar } from './sheet_bar';

type Unit = { value: number };
const two = (n: number) => String(n).padStart(2, '0');
const item = (text: (value: number) => string): RenderItem<Unit> =>
  function DateUnit({ item: { value }, itemTextStyle }) {
    return <Text style={[styles.item, itemTextStyle]}>{text(value)}</Text>;
  };
const year = item((v) => `${v}年`);
// The month wheel counts from 0.
const month = item((v) => `${two(v + 1)}月`);
const day = item((v) => `${two(v)}日`);

/** "yyyy-MM-dd" → that day at local midnight. */
function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Year, month and day from 1900-01-01 to today; only 确定 hands the day over. */
export function BirthdayPicker({ start, today, onConfirm, onCancel }: { start: Date; today: Date; onConfirm: (day: Date) => void; onCancel: () => void }) {
  const max = format(today, 'yyyy-MM-dd');
  const [date, setDate] = useState(() => (start > today ? max : format(start, 'yyyy-MM-dd')));
  return (
    <View style={styles.body} testID="birthday-picker">
      <SheetBar title="出生日期" onCancel={onCancel} onConfirm={() => onConfirm(localDay(date))} />
      <View style={styles.wheels}>
        <DatePicker
          date={date}
          minDate="1900-01-01"
          maxDate={max}
          locale="zh-CN"
          itemHeight={44}
          enableScrollByTapOnItem
          onDateChanged={({ date: next }) => setDate(next)}
          renderYear={() => <DatePicker.Year width={110} renderItem={year} testID="birthday-year" />}
          renderMonth={() => <DatePicker.Month width={90} renderItem={month} testID="birthday-month" />}
          renderDate={() => <DatePicker.Date width={90} renderItem={day} testID="birthday-day" />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: { textAlign: 'center', lineHeight: 44, fontSize: 16, color: '#222' },
});
