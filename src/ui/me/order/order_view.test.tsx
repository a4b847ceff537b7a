/*
 * Checks when the tab pages of the order page are built and how the labels show which tab is
 * selected. Both pages are mocked by plain text markers, so a marker in the tree means that its
 * page was built. The tests switch tabs by a press and by the pager's own event, and then look for
 * the markers and the label styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import PagerView from 'react-native-pager-view';
import { OrderPage } from './order_view';

// The tab pages stand in as markers: what is tested here is when each is built.
function mockMarker(text: string) {
  return function Marker() {
    return <Text>{text}</Text>;
  };
}
// Jest moves these calls above the imports. A factory may use an outer variable when its name
// begins with mock, and a function declaration is hoisted, so mockMarker is there in time.
jest.mock('./flash_test_order/flash_test_order_view', () => ({ FlashTestOrderPage: mockMarker('flash-list') }));
jest.mock('./chat_room_order/chat_room_order_view', () => ({ ChatRoomOrderPage: mockMarker('consult-list') }));

/**
 * Merges the nested style arrays into one object, the later entry winning, as React Native itself
 * does.
 */
const labelStyle = (label: string) => Object.assign({}, ...[screen.getByText(label).props.style].flat(3));

describe('OrderPage', () => {
  beforeEach(() => {
    resetContainer();
    installFakes();
  });

  it('opened on 咨询室 builds only that tab; 闪测问答 is built when first shown and both are kept', () => {
    render(<OrderPage index={1} />);
    expect(screen.getByText('consult-list')).toBeTruthy();
    expect(screen.queryByText('flash-list')).toBeNull();
    expect(labelStyle('咨询室')).toMatchObject({ fontSize: 15, fontWeight: 'bold' });
    expect(labelStyle('闪测问答')).toMatchObject({ fontSize: 15, opacity: 0.54 });

    fireEvent.press(screen.getByText('闪测问答'));
    expect(screen.getByText('flash-list')).toBeTruthy();
    // Kept, out of sight.
    expect(screen.getByText('consult-list', { includeHiddenElements: true })).toBeTruthy();
    // Without the option the query passes over hidden elements, so null here together with the
    // match above means mounted but not visible.
    expect(screen.queryByText('consult-list')).toBeNull();
    expect(labelStyle('闪测问答')).toMatchObject({ fontWeight: 'bold' });
    expect(labelStyle('咨询室').opacity).toBe(0.54);
  });

  it('a swipe of the body switches the tab like a tap', () => {
    render(<OrderPage index={0} />);
    expect(screen.queryByText('consult-list')).toBeNull();
    // The phone's pager reports the page it settled on after a swipe.
    act(() => {
      fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position: 1 } });
    });
    expect(screen.getByText('consult-list')).toBeTruthy();
    expect(labelStyle('咨询室')).toMatchObject({ fontWeight: 'bold' });
  });
});
