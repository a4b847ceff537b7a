/*
 * Checks the native cropper binding against a mocked openCropper, switching Platform.OS in each
 * case so that one run covers both platforms. The cases queue the picker's answer, call cropImage,
 * and then look at the options the picker was given or at how the promise settled.
 */
import { Image, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import { cropperBinding } from './cropper_binding.native';
import { Colors } from '../../theme/colors';

const openCropper = ImageCropPicker.openCropper as jest.Mock;

describe('the phone cropper', () => {
  // Puts Platform.OS and Image.getSize back, so that what one case sets does not reach the next.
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
        cropperToolbarColor: Colors.deepOrange,
        cropperToolbarWidgetColor: Colors.white,
      }),
    );
  });

  it('on iOS the frame starts at the picture’s own size and ratio', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The cast is needed because getSize is overloaded (callbacks or a promise) and this mock has
    // only the promise form.
    jest.spyOn(Image, 'getSize').mockImplementation((() => Promise.resolve({ width: 640, height: 400 })) as typeof Image.getSize);
    openCropper.mockResolvedValueOnce({ path: '/tmp/c.jpg' });
    await cropperBinding.cropImage('/pics/a.jpg');
    expect(openCropper).toHaveBeenLastCalledWith(expect.objectContaining({ width: 640, height: 400, freeStyleCropEnabled: true }));
    // The toolbar options are spread in on Android only, so on iOS the key must be absent, not
    // merely undefined.
    expect(openCropper.mock.lastCall[0]).not.toHaveProperty('cropperToolbarTitle');
  });

  it('a cancel is no picture; any other failure is passed on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // isCancel looks at the code and not at the message: this rejection becomes undefined, while
    // the one below, with another code, is rethrown as it is.
    openCropper.mockRejectedValueOnce(Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }));
    await expect(cropperBinding.cropImage('file:///pics/a.jpg')).resolves.toBeUndefined();
    openCropper.mockRejectedValueOnce(Object.assign(new Error('gone'), { code: 'E_CROPPER_IMAGE_NOT_FOUND' }));
    await expect(cropperBinding.cropImage('file:///pics/a.jpg')).rejects.toThrow('gone');
  });
});
