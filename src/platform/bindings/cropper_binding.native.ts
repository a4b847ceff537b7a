import { Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import type { CropperSeam } from '../cropper';

const deepOrange = '#FF5722';

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'E_PICKER_CANCELLED';
}

export const cropperBinding: CropperSeam = {
  async cropImage(path) {
    try {
      const image = await ImageCropPicker.openCropper({
        path: path.startsWith('/') ? `file://${path}` : path,
        mediaType: 'photo',
        // No fixed width and height: the frame starts at the picture's own ratio, the
        // square preset is offered, and the user may drag it to any shape.
        width: 0,
        height: 0,
        freeStyleCropEnabled: true,
        compressImageQuality: 1,
        ...(Platform.OS === 'android'
          ? {
              cropperToolbarTitle: '裁剪',
              cropperToolbarColor: deepOrange,
              cropperToolbarWidgetColor: '#FFFFFF',
              cropperActiveWidgetColor: deepOrange,
              cropperStatusBarLight: false,
            }
          : {}),
      });
      return image.path;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};
