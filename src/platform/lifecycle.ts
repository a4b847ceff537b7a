/**
 * The three app states that a subscribed listener is told of.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleSeam = {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};
