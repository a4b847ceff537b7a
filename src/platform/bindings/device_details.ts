import * as Application from 'expo-application';
import { brand, deviceName, modelName, osName } from 'expo-device';
import { Platform } from 'react-native';
import Constants from 'expo-constants';

// The device libraries behind the device binding: in the browser build they come in a
// chunk of their own, fetched on the first question (the device library parses the user
// agent, which the consent screen does not need).

export const webOsName = () => osName ?? 'web';

export const appVersion = () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';

export const packageName = () => Application.applicationId ?? Constants.expoConfig?.android?.package ?? '';

export function deviceModelParts(): { first: string; model: string } | undefined {
  const first = Platform.OS === 'ios' ? deviceName : brand;
  if (first == null || modelName == null) return undefined;
  return { first, model: modelName };
}

export const androidId = () => Application.getAndroidId();

export const iosIdForVendor = () => Application.getIosIdForVendorAsync();
