import { main } from './src/main';

main().catch((e: unknown) => {
  // Nothing can be shown without the store and the settings: say why instead of a blank screen.
  console.error('start-up failed', e);
});
