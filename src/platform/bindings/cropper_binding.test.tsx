import { Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import { cropperBinding } from './cropper_binding.native';

const openCropper = ImageCropPicker.openCropper as jest.Mock;

describe('the phone cropper', () => {
  afterEach(() => jest.restoreAllMocks());

  it('on Android: toolbar 裁剪, deep orange with white controls, the picture’s own ratio and a free frame', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    openCropper.mockResolvedValueOnce({ path: '/cache/cropped.jpg' });
    await expect(cropperBinding.cropImage('/pics/a.jpg')).resolves.toBe('/cache/cropped.jpg');
    expect(openCropper).toHaveBeenLastCalledWith(
      expect.objectContaining({
        path: 'file:///pics/a.jpg',
        width: 0,
        height: 0,
        freeStyleCropEnabled: true,
        cropperToolbarTitle: '裁剪',
        cropperToolbarColor: '#FF5722',
        cropperToolbarWidgetColor: '#FFFFFF',
      }),
    );
  });

  it('a cancel is no picture; any other failure is passed on', async () => {
    openCropper.mockRejectedValueOnce(Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }));
    await expect(cropperBinding.cropImage('file:///pics/a.jpg')).resolves.toBeUndefined();
    openCropper.mockRejectedValueOnce(Object.assign(new Error('gone'), { code: 'E_CROPPER_IMAGE_NOT_FOUND' }));
    await expect(cropperBinding.cropImage('file:///pics/a.jpg')).rejects.toThrow('gone');
  });
});
