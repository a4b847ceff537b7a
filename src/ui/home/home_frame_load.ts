import { LoadOnce } from '../../platform/load_once';

type Frame = typeof import('./home_frame');

/**
 * The returning user's first frame on a phone (see home_frame.tsx): the home tab drawn
 * before the navigator. The browser build has none (home_frame_load.web.ts).
 */
export const homeFrame: LoadOnce<Frame> | undefined = new LoadOnce<Frame>(() => import('./home_frame'));
