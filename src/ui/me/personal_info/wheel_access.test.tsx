/*
 * Checks the accessibility wrapper on its native branch, with plain text in place of a real wheel,
 * since the wrapper works from its items and value alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { WheelAccess } from './wheel_access';

const items = [
  { value: 1, label: '单身' },
  { value: 2, label: '已婚' },
  { value: 3, label: '恋爱中' },
];

/**
 * Holds the value as a real owner would, so a step comes back as a new prop.
 */
function Wheel() {
  const [value, setValue] = useState(1);
  return (
    <WheelAccess label="感情状态" items={items} value={value} onChange={setValue}>
      <Text>wheel</Text>
    </WheelAccess>
  );
}

it('a wheel is one adjustable control, named, valued by its middle row and stepped by swipes within its rows', () => {
  render(<Wheel />);
  const wheel = screen.getByRole('adjustable', { name: '感情状态' });
  expect(wheel.props['aria-valuetext']).toBe('单身');
  const swipe = (actionName: string) => fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName } });
  swipe('decrement');
  expect(wheel.props['aria-valuetext']).toBe('单身');
  swipe('increment');
  swipe('increment');
  // From the first row the steps reach 2, then 3; the third finds no row and changes nothing.
  swipe('increment');
  expect(screen.getByRole('adjustable', { name: '感情状态' }).props['aria-valuetext']).toBe('恋爱中');
});
