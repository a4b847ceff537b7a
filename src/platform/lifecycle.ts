export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleSeam = {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** The state now: 'paused' is out of sight (another app, a hidden tab). */
  current(): AppLifecycleState;
};
