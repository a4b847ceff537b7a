import type { CropperSeam } from '../cropper';
import { platform } from '../registry';

// The browser has no system cropper: our own crop screen, which pops with the cropped
// picture's blob: address.
export const cropperBinding: CropperSeam = {
  cropImage: (path) => platform().navigation.pushForResult<string>('CropImagePage', { uri: path }),
};
