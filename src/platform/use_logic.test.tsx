/*
 * Checks that a controller belongs to the page that put it and leaves with that page. Room puts a
 * RoomLogic and shares it through LogicScope, and Part reads it back by class, so two mounted
 * Rooms show which one a part reaches. The second test suspends a sibling and compares controllers
 * created with those closed.
 */
import { act, render } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { find, isRegistered, Logic, resetContainer } from './container';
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
  expect(find(RoomLogic).room).toBe('upper');
  // The frame that calls onReady is on the fake clock, so it runs here and not by itself.
  jest.runOnlyPendingTimers();
  expect(find(RoomLogic).ready).toBe(1);

  upper.unmount();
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
  void ready.then(() => (done = true));
  function Slow() {
    // A thrown promise suspends the boundary. The callback that sets done was registered before
    // the render, so done is true when React retries.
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
  // The sweep runs in a timeout set by the page's effect, so real time has to pass.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  // The number of discarded renders is React's choice, so only the difference counts: 2 created
  // and 1 closed passes.
  expect(created - closed).toBe(1);
  expect(isRegistered(CountedLogic)).toBe(true);
});
