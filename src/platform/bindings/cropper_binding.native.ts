import { Image, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import type { CropperSeam } from '../cropper';
import { fileUri } from '../files';
import { Colors } from '../../theme/colors';

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'E_PICKER_CANCELLED';
}

/**
 * Android: no width and height, so the frame starts at the picture's own ratio with the
 * ratio presets (square among them) offered. iOS needs a size, which is both the starting
 * ratio and the largest result: the picture's own.
 */
async function frameFor(uri: string): Promise<{ width: number; height: number }> {
  if (Platform.OS === 'android') return { width: 0, height: 0 };
  return Image.getSize(uri);
}

export const cropperBinding: CropperSeam = {
  async cropImage(path) {
    const uri = fileUri(path);
    try {
      const image = await ImageCropPicker.openCropper({
        path: uri,
        mediaType: 'photo',
        ...(await frameFor(uri)),
        // The frame is never locked: the user may drag it to any shape.
        freeStyleCropEnabled: true,
        compressImageQuality: 1,
        ...(Platform.OS === 'android'
          ? {
              cropperToolbarTitle: '裁剪',
              cropperToolbarColor: Colors.deepOrange,
              cropperToolbarWidgetColor: Colors.white,
              cropperActiveWidgetColor: Colors.deepOrange,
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
