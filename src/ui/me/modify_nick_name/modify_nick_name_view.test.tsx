import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { find, resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import { ModifyNickNameLogic } from './modify_nick_name_logic';
import { ModifyNickNamePage } from './modify_nick_name_view';

/**
 * The navigation type taken from the context provider itself, without its empty case.
 */
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

describe('ModifyNickNamePage', () => {
  beforeEach(() => {
    resetContainer();
    installFakes().navigation.push('ModifyNickNamePage', { nickname: '小雨' });
  });

  it('prefills the field, clears it with the icon, and puts 保存 in the app bar', () => {
    let options: { headerRight?: () => ReactElement } = {};
    // The page calls nothing but setOptions, so this captures the options and omits the rest.
    const navigation = { setOptions: (o: typeof options) => (options = o) } as unknown as Navigation;
    render(
      <NavigationContext.Provider value={navigation}>
        <ModifyNickNamePage nickname="小雨" />
      </NavigationContext.Provider>,
    );
    const input = screen.getByTestId('nickname-input');
    expect(input.props.value).toBe('小雨');
    expect(input.props.placeholder).toBe('请输入您要设置的昵称');
    expect(input.props.selectionColor).toBe('#FFC016');
    expect(input.parent?.parent).toHaveStyle({ height: 44, backgroundColor: '#fff' });

    fireEvent.press(screen.getByTestId('nickname-clear'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '林间');
    // The same instance the page created, found through the container.
    const logic = find(ModifyNickNameLogic);
    expect(logic.nickNameController.text).toBe('林间');

    // Replaced before the press, because the button looks up save on the logic at the moment it is
    // tapped; no request is sent.
    const save = jest.spyOn(logic, 'save').mockResolvedValue(undefined);
    // From here on, screen refers to this second tree, which holds the header button alone.
    render(options.headerRight!());
    fireEvent.press(screen.getByText('保存'));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
