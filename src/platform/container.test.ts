import { find, isRegistered, Logic, maybeFind, put, remove, resetContainer } from './container';

class RoomLogic extends Logic {
  log: string[] = [];
  constructor(readonly room: string) {
    super();
  }
  override onInit() {
    this.log.push('init');
  }
  override onClose() {
    this.log.push('close');
  }
}
class OtherLogic extends Logic {}

describe('controller container', () => {
  beforeEach(resetContainer);

  it('keeps instances per class: find answers the newest, remove takes out exactly the one given', () => {
    const a = put(new RoomLogic('a'));
    const b = put(new RoomLogic('b'));
    expect(a.log).toEqual(['init']);
    expect(find(RoomLogic)).toBe(b);
    expect(isRegistered(OtherLogic)).toBe(false);
    expect(() => find(OtherLogic)).toThrow('OtherLogic is not registered');

    remove(a);
    expect(a.log).toEqual(['init', 'close']);
    expect(find(RoomLogic)).toBe(b);
    remove(a); // already gone: no second onClose
    expect(a.log).toEqual(['init', 'close']);
    remove(b);
    expect(maybeFind(RoomLogic)).toBeUndefined();
    expect(isRegistered(RoomLogic)).toBe(false);
  });
});
