import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './routes_table';

function Loaded({ n }: { n: number }) {
  return <Text>screen {n}</Text>;
}

it('shows the loading view until the screen arrives, passing the route parameters on', async () => {
  const load = jest.fn(() => Promise.resolve(Loaded));
  const Screen = lazyScreen(load);
  render(<Screen n={1} />);
  expect(screen.getByText('加载中')).toBeTruthy();
  await screen.findByText('screen 1');
  render(<Screen n={2} />);
  await screen.findByText('screen 2');
  expect(load).toHaveBeenCalledTimes(1);
});

it('offers a retry in place of a screen whose code did not arrive, and fetches it again on a tap', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn().mockRejectedValueOnce(new Error('Loading module failed')).mockResolvedValue(Loaded);
  const Screen = lazyScreen(load);
  render(<Screen n={3} />);
  await screen.findByText('加载失败，点击重试');
  // The phone check's route walk tells a screen that did not load by this id, not by the
  // words, which a list's own failure footer also shows.
  fireEvent.press(screen.getByTestId('screen-load-failed'));
  await screen.findByText('screen 3');
  expect(load).toHaveBeenCalledTimes(2);
});
