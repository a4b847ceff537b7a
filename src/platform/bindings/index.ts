import { installPlatform } from '../registry';
import { analyticsBinding } from './analytics_binding';
import { appBinding } from './app_binding';
import { channelBinding } from './channel_binding';
import { claimBinding } from './claim_binding';
import { cropperBinding } from './cropper_binding';
import { deferredNavigation } from './deferred_navigation';
import { deviceBinding } from './device_binding';
import { filesBinding } from './files_binding';
import { lazySeam } from './lazy_seam';
import { installFocusStyle } from './focus_style';
import { lifecycleBinding } from './lifecycle_binding';
import { networkBinding } from './network_binding';
import { pickerBinding } from './picker_binding';
import { playerBinding } from './player_binding';
import { recorderBinding } from './recorder_binding';
import { socketBinding } from './socket_binding';
import { openStorage } from './storage_binding';
import { toastBinding } from './toast_binding';

/**
 * Installs the production bindings; the store is opened here (it needs its key first).
 * Answers what the user must be told about the start (a store that could not be opened).
 */
export async function installBindings(): Promise<{ notice?: string }> {
  const { storage, notice } = await openStorage();
  installFocusStyle();
  installPlatform({
    analytics: analyticsBinding,
    app: appBinding,
    appSettings: lazySeam(() => import('./app_settings_binding').then((m) => m.appSettingsBinding), ['open']),
    channel: channelBinding,
    // Its store code comes with the first room opened.
    chatStore: lazySeam(
      () => import('./chat_store_binding').then((m) => m.chatStoreBinding),
      ['newest', 'olderThan', 'write', 'drop', 'teacherRoom', 'setTeacherRoom', 'removeOwner', 'removeOthers'],
    ),
    claims: claimBinding,
    cropper: cropperBinding,
    device: deviceBinding,
    files: filesBinding,
    launcher: lazySeam(() => import('./launcher_binding').then((m) => m.launcherBinding), ['openUrl']),
    lifecycle: lifecycleBinding,
    navigation: deferredNavigation,
    network: networkBinding,
    permissions: lazySeam(() => import('./permissions_binding').then((m) => m.permissionsBinding), ['microphoneStatus', 'requestMicrophone']),
    picker: pickerBinding,
    player: playerBinding,
    recorder: recorderBinding,
    socket: socketBinding,
    storage,
    toast: toastBinding,
  });
  return { notice };
}

/**
 * Fetches the device libraries ahead of the first tap that asks for them (consent gathers
 * the device's identity), so that the tap does not wait for a round trip.
 */
export function preloadBindings(): void {
  void import('./device_details').catch(() => undefined);
}
