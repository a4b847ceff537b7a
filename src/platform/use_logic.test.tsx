/*
 * Renders small pages through useLogic and checks which controller instance each one gets, when it
 * is readied and when it is removed. The container is global and emptied at the start of each
 * test, while the counters in the controllers show how many instances were made and closed. Fake
 * timers hold back the animation frame that runs onReady, so a test can change the tree before or
 * after it. The last group moves one page from a first frame to a navigator and follows its
 * controller through offer, taking and settling.
 */
import { act, render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { find, isRegistered, Logic, resetContainer } from './container';
import { handOver, HandOverScope } from './hand_over';
import { LogicScope, useLogic, usePageLogic } from './use_logic';

class RoomLogic extends Logic {
  ready = 0;
  constructor(readonly room: string) {
    super();
  }
  override onReady() {
    this.ready++;
  }
}

/**
 * Reads the room through the page's scope; find would give both pages the newest controller.
 */
function Part() {
  return <Text>{usePageLogic(RoomLogic).room}</Text>;
}

function Room({ room }: { room: string }) {
  const logic = useLogic(() => new RoomLogic(room));
  return (
    <LogicScope logics={[logic]}>
      <Part />
    </LogicScope>
  );
}

it('each page part talks to its own page controller, and a page that leaves removes only its own', () => {
  resetContainer();
  jest.useFakeTimers();
  const lower = render(<Room room="lower" />);
  const upper = render(<Room room="upper" />);
  expect(lower.getByText('lower')).toBeTruthy();
  expect(upper.getByText('upper')).toBeTruthy();
  // Both pages are mounted, and the container answers with the one put last.
  expect(find(RoomLogic).room).toBe('upper');
  jest.runOnlyPendingTimers();
  expect(find(RoomLogic).ready).toBe(1);

  upper.unmount();
  // Removing the upper instance uncovers the lower one, which shows that removal goes by instance
  // and not by class.
  expect(find(RoomLogic).room).toBe('lower');
  lower.unmount();
  expect(isRegistered(RoomLogic)).toBe(false);
  jest.useRealTimers();
});

it('the controllers of renders React threw away (a sibling suspended) are removed once the page commits', async () => {
  resetContainer();
  let created = 0;
  let closed = 0;
  class CountedLogic extends Logic {
    constructor() {
      super();
      created++;
    }
    override onClose() {
      closed++;
    }
  }
  function Page() {
    useLogic(() => new CountedLogic());
    return <Text>page</Text>;
  }
  let resolve!: () => void;
  const ready = new Promise<void>((r) => (resolve = r));
  let done = false;
  // Registered before React can attach to the same promise, so done is already true when React
  // renders again.
  void ready.then(() => (done = true));
  function Slow() {
    // Throwing the promise suspends the whole boundary. Page has put a controller by then, and
    // React discards that render with its state.
    if (!done) throw ready;
    return <Text>slow</Text>;
  }
  const view = render(
    <Suspense fallback={<Text>loading</Text>}>
      <Page />
      <Slow />
    </Suspense>,
  );
  await act(async () => resolve());
  expect(JSON.stringify(view.toJSON())).toContain('page');
  // The sweep runs in a zero timeout after the commit's effects, so real time has to pass first.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  // The difference is compared because React decides how many renders it discards: 2 created and 1
  // closed, or 3 and 2, both leave the one in use.
  expect(created - closed).toBe(1);
  expect(isRegistered(CountedLogic)).toBe(true);
});

describe('a page handed over from a first frame to its navigator', () => {
  let created = 0;
  let closed = 0;
  class ListLogic extends Logic {
    ready = 0;
    constructor() {
      super();
      created++;
    }
    override onReady() {
      this.ready++;
    }
    override onClose() {
      closed++;
      super.onClose();
    }
  }
  function List() {
    const logic = useLogic(() => new ListLogic(), ListLogic);
    return <Text>{`list ${logic.ready}`}</Text>;
  }
  // The first frame draws the page alone; the navigator then draws it at another place.
  function App({ stage }: { stage: 'frame' | 'navigator' | 'loading' | 'gone' }) {
    if (stage === 'frame')
      return (
        <HandOverScope>
          <List />
        </HandOverScope>
      );
    // Another element type in the same place makes React unmount the first List and mount a new
    // one with fresh state, so only the hand-over can keep the controller.
    if (stage === 'navigator')
      return (
        <Text>
          <List />
        </Text>
      );
    return stage === 'loading' ? <Text>loading</Text> : null;
  }
  beforeEach(() => {
    resetContainer();
    created = closed = 0;
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Offers live in a module-level map that resetContainer is not given, so one left over could
    // be taken by the next test.
    handOver!.settle();
    jest.useRealTimers();
  });

  it('takes the same controller, ready once, and removes it when the page leaves for good', () => {
    const view = render(<App stage="frame" />);
    jest.runOnlyPendingTimers();
    const first = find(ListLogic);
    view.rerender(<App stage="navigator" />);
    jest.runOnlyPendingTimers();
    handOver!.settle();
    // The old mount's cleanup runs before the new mount's effect: letGo counts down to 0 but keeps
    // the controller because it is still offered, then hold counts 1 and ends the offer. Settling
    // finds nothing to remove.
    expect([created, closed, find(ListLogic), first.ready]).toEqual([1, 0, first, 1]);
    view.rerender(<App stage="gone" />);
    expect([closed, isRegistered(ListLogic)]).toEqual([1, false]);
  });

  it('a page taken over before the first frame that offered it is readied once, by the mount that took it', () => {
    const view = render(<App stage="frame" />);
    const first = find(ListLogic);
    view.rerender(<App stage="navigator" />);
    // The first mount's cleanup cancelled its frame before it ran, so the second mount schedules
    // its own and ready ends at 1.
    jest.runOnlyPendingTimers();
    expect([created, first.ready]).toEqual([1, 1]);
  });

  it('keeps an offer across a commit in between (the navigator still loading) until settled', () => {
    const view = render(<App stage="frame" />);
    view.rerender(<App stage="loading" />);
    jest.runOnlyPendingTimers();
    // No mount holds the controller now; the open offer alone keeps it.
    expect(closed).toBe(0);
    view.rerender(<App stage="navigator" />);
    expect(created).toBe(1);
    handOver!.settle();
    expect(closed).toBe(0);
  });

  it('removes an offer nobody took once settled, and a later mount makes its own', () => {
    const view = render(<App stage="frame" />);
    view.rerender(<App stage="gone" />);
    handOver!.settle();
    // Offered but held by nobody, so settle removes it.
    expect([closed, isRegistered(ListLogic)]).toEqual([1, false]);
    view.rerender(<App stage="navigator" />);
    expect([created, isRegistered(ListLogic)]).toEqual([2, true]);
  });

  it('makes a controller of its own for each mount outside a scope', () => {
    const view = render(<App stage="navigator" />);
    view.rerender(<App stage="gone" />);
    view.rerender(<App stage="navigator" />);
    // With no offer to protect the first controller, letGo lets it be removed as its page leaves.
    expect([created, closed]).toEqual([2, 1]);
  });
});
