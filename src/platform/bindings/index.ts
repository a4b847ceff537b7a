import { installPlatform } from '../registry';
import { analyticsBinding } from './analytics_binding';
import { appBinding } from './app_binding';
import { appSettingsBinding } from './app_settings_binding';
import { channelBinding } from './channel_binding';
import { chatStoreBinding } from './chat_store_binding';
import { cropperBinding } from './cropper_binding';
import { deferredNavigation } from './deferred_navigation';
import { deviceBinding } from './device_binding';
import { filesBinding } from './files_binding';
import { installFocusStyle } from './focus_style';
import { launcherBinding } from './launcher_binding';
import { lifecycleBinding } from './lifecycle_binding';
import { permissionsBinding } from './permissions_binding';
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
    appSettings: appSettingsBinding,
    channel: channelBinding,
    chatStore: chatStoreBinding,
    cropper: cropperBinding,
    device: deviceBinding,
    files: filesBinding,
    launcher: launcherBinding,
    lifecycle: lifecycleBinding,
    navigation: deferredNavigation,
    permissions: permissionsBinding,
    picker: pickerBinding,
    player: playerBinding,
    recorder: recorderBinding,
    socket: socketBinding,
    storage,
    toast: toastBinding,
  });
  return { notice };
}
