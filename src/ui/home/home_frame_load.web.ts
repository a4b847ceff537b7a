import type { LoadOnce } from '../../platform/load_once';

// The browser build fetches the shell and the home screen side by side instead of drawing
// a first frame without the navigator; its first download holds nothing of that frame.
export const homeFrame: LoadOnce<typeof import('./home_frame')> | undefined = undefined;
