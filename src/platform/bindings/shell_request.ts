// The consent screen of a first start stands alone until something asks for the shell
// (the navigator, the toast host): the shell then replaces it. Swapping it in only when
// asked, rather than as soon as its code is there, never lands between the press and
// release of a tap on the gate, which would lose the tap.
let requested = false;
const listeners = new Set<() => void>();

export function requestShell(): void {
  if (requested) return;
  requested = true;
  listeners.forEach((l) => l());
}

export function shellRequested(): boolean {
  return requested;
}

export function onShellRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
