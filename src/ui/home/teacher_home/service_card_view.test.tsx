/*
 * Checks which prices a ServiceCard shows: two when the price to pay is below the listed one,
 * otherwise the listed price alone. Each case overrides the two price fields of one fixture
 * service.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import serviceFixture from '../../../models/fixtures/service_list_model.json';
import type { ListElement } from '../../../models/service_list_model';
import { ServiceCard } from './service_card_view';

const base = serviceFixture[0].list[0] as unknown as ListElement;

describe('ServiceCard price', () => {
  it('below its price: the price to pay, the listed price struck through beside it', () => {
    render(<ServiceCard service={{ ...base, price: '199', final_price: '159' }} selected={false} onPress={() => {}} />);
    expect(screen.getByText('159 元宝')).toBeTruthy();
    const old = screen.getByText('199 元宝');
    expect(StyleSheet.flatten(old.props.style).textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(screen.getByText('159 元宝').props.style).textDecorationLine).toBeUndefined();
  });

  // With 68 listed, a price to pay of 68, 78 or an empty text leaves a single amount, 68.
  // Collecting each text that ends in 元宝 also catches a second price that should not be there.
  it.each([
    ['the same', '68', '68'],
    ['above it', '68', '78'],
    ['unreadable', '68', ''],
  ])('a price to pay %s: the listed price alone', (_name, price, final_price) => {
    render(<ServiceCard service={{ ...base, price, final_price }} selected={false} onPress={() => {}} />);
    expect(screen.getAllByText(/元宝$/).map((t) => t.props.children)).toEqual([`${price} 元宝`]);
  });
});
