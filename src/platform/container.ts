// The controller container: pages put their controller here, other parts find it by class.
// The same screen can be on the stack twice, so each class keeps its live instances in
// the order they were put; find() answers the newest.

export abstract class Logic {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// Constructor of any argument list: controllers take their page's arguments.
type LogicClass<T extends Logic> = abstract new (...args: never[]) => T;

const live = new Map<LogicClass<Logic>, Logic[]>();

function listOf<T extends Logic>(cls: LogicClass<T>): T[] {
  return (live.get(cls) as T[] | undefined) ?? [];
}

export function put<T extends Logic>(logic: T): T {
  const cls = logic.constructor as LogicClass<T>;
  live.set(cls, [...listOf(cls), logic]);
  logic.onInit();
  return logic;
}

export function find<T extends Logic>(cls: LogicClass<T>): T {
  const list = listOf(cls);
  const newest = list[list.length - 1];
  if (!newest) throw new Error(`${cls.name} is not registered`);
  return newest;
}

export function maybeFind<T extends Logic>(cls: LogicClass<T>): T | undefined {
  const list = listOf(cls);
  return list[list.length - 1];
}

export function isRegistered<T extends Logic>(cls: LogicClass<T>): boolean {
  return listOf(cls).length > 0;
}

/** Takes out exactly this instance and runs its onClose. */
export function remove(logic: Logic): void {
  const cls = logic.constructor as LogicClass<Logic>;
  const list = listOf(cls);
  if (!list.includes(logic)) return;
  const rest = list.filter((l) => l !== logic);
  if (rest.length) live.set(cls, rest);
  else live.delete(cls);
  logic.onClose();
}

/** Tests only: forget every controller without running hooks. */
export function resetContainer(): void {
  live.clear();
}
