import { lazySeam } from './lazy_seam';

// The picker library comes with the first pick.
export const pickerBinding = lazySeam(() => import('./image_picker').then((m) => m.imagePicker), ['takePhoto', 'pickImages']);
