/** A runtime permission as the phone reports it; "permanentlyDenied" can only change in the settings. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type PermissionsSeam = {
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks the user; answers the status after the answer. */
  requestMicrophone(): Promise<PermissionStatus>;
};
