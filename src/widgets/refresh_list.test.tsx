/*
 * Checks that the refresh list draws what its controller's state says. Most tests render a list
 * around a real controller, move that controller by hand through its start and finish calls, and
 * read the footer or header text after each step. Fake timers stand in for the pauses after which
 * a shown result settles back. The placeholder chooser is called directly as a plain function, and
 * the last test compares the list drawn inside and outside the hand-over scope.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RefreshController } from '../common/refresh_controller';
import { listPlaceholder, type ListState } from './empty_view';
import { HandOverScope } from '../platform/hand_over';
import { RefreshList } from './refresh_list';

/**
 * Passing an empty array also switches on the placeholder, so RefreshList takes its scroll view
 * branch and builds no item list, hence no footer. The callbacks are mocks that finish nothing: a
 * load or refresh stays in progress until the test completes it on the controller.
 */
function renderList(controller: RefreshController, data: string[] = ['a', 'b'], onLoadMore = jest.fn()) {
  return render(
    <RefreshList
      controller={controller}
      data={data}
      keyExtractor={(s) => s}
      renderItem={({ item }) => <Text>{item}</Text>}
      onRefresh={jest.fn()}
      onLoadMore={onLoadMore}
      placeholder={data.length ? null : <Text>placeholder</Text>}
    />,
  );
}

describe('RefreshList indicators', () => {
  it('the footer follows the controller: load, success, no more data, reset', () => {
    jest.useFakeTimers();
    const c = new RefreshController();
    renderList(c);
    const footer = () => screen.getByTestId('refresh-footer');
    expect(footer()).toHaveTextContent('上拉加载');
    // The controller changes outside React, so act flushes the observer's redraw before the next
    // expectation; void drops the returned boolean, leaving act a callback without a result.
    act(() => void c.startLoad());
    expect(footer()).toHaveTextContent('正在加载');
    act(() => c.loadComplete());
    expect(footer()).toHaveTextContent('加载成功');
    // FooterIndicator settles a success after 1000 ms, so this advance just reaches its timer.
    act(() => void jest.advanceTimersByTime(1000));
    expect(footer()).toHaveTextContent('上拉加载');
    act(() => void c.startLoad());
    act(() => c.loadNoData());
    expect(footer()).toHaveTextContent('没有更多数据');
    // A refused start is what stops the list's load from calling onLoadMore once the end is known.
    expect(c.startLoad()).toBe(false);
    act(() => c.resetFooter());
    expect(footer()).toHaveTextContent('上拉加载');
    jest.useRealTimers();
  });

  it('a failed load shows the retry footer; a tap loads the same page again', () => {
    const c = new RefreshController();
    const onLoadMore = jest.fn();
    renderList(c, ['a', 'b'], onLoadMore);
    act(() => void c.startLoad());
    act(() => c.loadFailed());
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('加载失败，点击重试');
    // The press goes through the list's own load. The first load was started straight on the
    // controller and never reached onLoadMore, so the count is 1, not 2.
    fireEvent.press(screen.getByTestId('refresh-footer'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('正在加载');
  });

  it('the header shows the refresh and its time, then goes away', () => {
    jest.useFakeTimers();
    const c = new RefreshController();
    renderList(c);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    act(() => void c.startRefresh());
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('正在刷新');
    act(() => c.refreshCompleted());
    // The result and the time are two Text elements whose contents are joined without a space.
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(/刷新成功最后更新时间 \d\d-\d\d \d\d:\d\d/);
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    jest.useRealTimers();
  });

  it('a failed refresh says 刷新失败 and keeps the time of the last one that succeeded', () => {
    jest.useFakeTimers();
    const c = new RefreshController();
    renderList(c);
    act(() => void c.startRefresh());
    act(() => c.refreshFailed());
    expect(screen.getByTestId('refresh-header')).toHaveTextContent('刷新失败');
    expect(screen.getByTestId('refresh-header')).not.toHaveTextContent(/最后更新时间/);
    // A failure stays for 2000 ms, twice as long as a success.
    act(() => void jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('refresh-header')).toBeNull();

    act(() => void c.startRefresh());
    act(() => c.refreshCompleted());
    const updated = c.lastUpdated;
    // No time has passed since the success, so this refresh begins while its result is still
    // showing.
    act(() => void c.startRefresh());
    act(() => c.refreshFailed());
    expect(c.lastUpdated).toBe(updated);
    expect(screen.getByTestId('refresh-header')).toHaveTextContent(/刷新失败最后更新时间/);
    jest.useRealTimers();
  });

  it('the list placeholder: loading, the failure\'s retry, the empty view, nothing once there are items', () => {
    const retry = jest.fn();
    const onEmpty = jest.fn();
    const shown = (state: ListState) => {
      const el = listPlaceholder(state, retry, onEmpty);
      if (!el) return null;
      render(el);
      // Each render call points screen at the newest tree, so earlier cases do not leak into this
      // lookup.
      return screen.queryByText('加载中') ? '加载中' : screen.getByTestId('empty-view').props.accessibilityLabel;
    };
    expect(shown({ loading: true, failed: false, empty: true })).toBe('加载中');
    expect(shown({ loading: false, failed: false, empty: false })).toBeNull();
    expect(shown({ loading: false, failed: true, empty: true })).toBe('加载失败，点击重试');
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect([retry.mock.calls.length, onEmpty.mock.calls.length]).toEqual([1, 0]);
    expect(shown({ loading: false, failed: false, empty: true })).toBe('暂无信息');
    fireEvent.press(screen.getByText('暂无信息'));
    // The mocks are not reset between cases: retry keeps its 1 from the failure, and only onEmpty
    // moves from 0 to 1.
    expect([retry.mock.calls.length, onEmpty.mock.calls.length]).toEqual([1, 1]);
  });

  it('a placeholder stands in for an empty list, without a footer', () => {
    renderList(new RefreshController(), []);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });
});

describe('a list drawn in the first frame, before the navigator', () => {
  it('draws the first screenful of its items without the list library, which the navigator then draws', () => {
    const { FlashList } = jest.requireActual<typeof import('@shopify/flash-list')>('@shopify/flash-list');
    // Twelve items exceed the eight of the first frame: t0 to t7 are drawn and t8 is the first one
    // cut.
    const items = Array.from({ length: 12 }, (_, i) => `t${i}`);
    const list = (
      <RefreshList controller={new RefreshController()} data={items} keyExtractor={(s) => s} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={jest.fn()} onLoadMore={jest.fn()} />
    );
    const first = render(<HandOverScope>{list}</HandOverScope>);
    expect(screen.getByText('t0')).toBeTruthy();
    expect(screen.getByText('t7')).toBeTruthy();
    expect(screen.queryByText('t8')).toBeNull();
    // The lookup by type compares component identity, so FlashList has to be the same component
    // the list requires.
    expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
    first.unmount();
    // The same element, and so the same controller, is drawn again without the scope, which
    // selects the library's list.
    render(list);
    expect(screen.UNSAFE_queryByType(FlashList)).not.toBeNull();
  });
});
