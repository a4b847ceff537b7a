// What the storage library's native layer would load to hand its objects to worklets: the
// whole worklets runtime, at start, before any screen. No worklet of this app touches the
// store, so the hand-over is not registered.
export function registerCustomSerializable() {}
