import type { CropperSeam } from '../cropper';

// Phones take cropper_binding.native.ts and the browser cropper_binding.web.ts; no other
// platform is built, and none may skip the crop step silently.
export const cropperBinding: CropperSeam = {
  cropImage: () => Promise.reject(new Error('no cropper on this platform')),
};
