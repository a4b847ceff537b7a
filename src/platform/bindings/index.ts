import { installPlatform } from '../registry';
import { analyticsBinding } from './analytics_binding';
import { appBinding } from './app_binding';
import { channelBinding } from './channel_binding';
import { deviceBinding } from './device_binding';
import { filesBinding } from './files_binding';
import { launcherBinding } from './launcher_binding';
import { lifecycleBinding } from './lifecycle_binding';
import { navigationBinding } from './navigation_binding';
import { openStorage } from './storage_binding';
import { toastBinding } from './toast_binding';

/** Installs the production bindings; the store is opened here (it needs its key first). */
export async function installBindings(): Promise<void> {
  const storage = await openStorage();
  installPlatform({
    analytics: analyticsBinding,
    app: appBinding,
    channel: channelBinding,
    device: deviceBinding,
    files: filesBinding,
    launcher: launcherBinding,
    lifecycle: lifecycleBinding,
    navigation: navigationBinding,
    storage,
    toast: toastBinding,
  });
}
