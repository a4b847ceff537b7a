import type { PermissionStatus, PermissionsSeam } from '../permissions';

// A browser that was refused once does not ask again: only its site settings can change that.
async function query(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Browsers without the query answer only through the prompt.
    return 'denied';
  }
}

export const permissionsBinding: PermissionsSeam = {
  microphoneStatus: query,
  async requestMicrophone() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return query();
    }
  },
};
