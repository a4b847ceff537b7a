import * as ImagePicker from 'expo-image-picker';
import type { PickerSeam } from '../picker';

// Callers keep paths; upload parts and image views turn a path back into a file: address.
const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

// The quality of the seam is a percentage, the picker's a fraction.
const fraction = (quality: number) => Math.min(1, Math.max(0, quality / 100));

// In the browser both open the file chooser: expo-image-picker's web build hands back blob: addresses.
export const imagePicker: PickerSeam = {
  async takePhoto({ quality }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: fraction(quality), cameraType: ImagePicker.CameraType.back });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? toPath(asset.uri) : undefined;
  },
  async pickImages({ quality, multiple }) {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: fraction(quality), allowsMultipleSelection: multiple });
    return result.canceled ? [] : result.assets.map((a) => toPath(a.uri));
  },
};
