import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync, type PermissionResponse } from 'expo-audio';
import type { PermissionStatus, PermissionsSeam } from '../permissions';

// Not yet asked counts as denied: it is the state in which asking is the right move.
function statusOf(r: PermissionResponse): PermissionStatus {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const permissionsBinding: PermissionsSeam = {
  microphoneStatus: async () => statusOf(await getRecordingPermissionsAsync()),
  requestMicrophone: async () => statusOf(await requestRecordingPermissionsAsync()),
};
