/*
 * Renders the teacher card on its own and checks which fields it shows and where its two presses
 * lead. The consult action is a prop, so no page logic is needed. The avatar press navigates by
 * itself, which is why that test installs the fakes first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import homeFixture from '../../models/fixtures/home_list_model.json';
import { ListElement } from '../../models/home_list_model';
import { installFakes } from '../../platform/fakes';
import { TeacherCard } from './home_view';

describe('TeacherCard', () => {
  const item = ListElement.fromJson(homeFixture.list[0]);

  it('shows name, title, the three labelled values, the introduction in two lines, and the consult button', () => {
    const onConsult = jest.fn();
    // The tags and min_price get recognisable values so that their absence from the card can be
    // asserted below.
    render(<TeacherCard item={{ ...item, score: '4.9', answer_num: 1234, year: '8年', tags: ['hidden-tag'], min_price: '999' }} onConsult={onConsult} />);
    expect(screen.getByText(item.nickname)).toBeTruthy();
    // The space belongs to the title's own text and separates it from the nickname on the same
    // line.
    expect(screen.getByText(` ${item.job_title}`)).toBeTruthy();
    expect(screen.getByText('4.9')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('8年')).toBeTruthy();
    expect(screen.getByText('评价: ')).toBeTruthy();
    expect(screen.getByText(item.introduce).props.numberOfLines).toBe(2);
    expect(screen.queryByText('hidden-tag')).toBeNull();
    expect(screen.queryByText('999')).toBeNull();
    fireEvent.press(screen.getByText('马上咨询'));
    expect(onConsult).toHaveBeenCalledTimes(1);
  });

  it('the avatar opens the teacher profile, signed in or not', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    render(<TeacherCard item={item} onConsult={() => {}} />);
    fireEvent.press(screen.getByLabelText(`${item.nickname}头像`));
    expect(fakes.navigation.top()).toMatchObject({ name: 'TeacherHomePage', params: { uid: item.answer_uid } });
    expect(fakes.toasts).toEqual([]);
  });
});
