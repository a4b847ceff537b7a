// The app's seams to the device and the toolkit. Controllers reach the platform only
// through here, so they run in plain Node with fakes.
import type { AnalyticsSeam } from './analytics';
import type { AppSeam } from './app';
import type { AppSettingsSeam } from './app_settings';
import type { ChatStoreSeam } from './chat_store';
import type { ChannelSeam } from './native_channel';
import type { ClaimSeam } from './claim';
import type { CropperSeam } from './cropper';
import type { DeviceSeam } from './device';
import type { FilesSeam } from './files';
import type { LauncherSeam } from './launcher';
import type { LifecycleSeam } from './lifecycle';
import type { NavigationSeam } from './navigation';
import type { NetworkSeam } from './network';
import type { PermissionsSeam } from './permissions';
import type { PickerSeam } from './picker';
import type { PlayerSeam } from './player';
import type { RecorderSeam } from './recorder';
import type { SocketSeam } from './socket';
import type { StorageSeam } from './storage';

export type ToastSeam = {
  show(text: string): void;
};

/**
 * The fields are all required, so a set that lacks a seam does not compile, whether it holds real
 * bindings or fakes.
 */
export type PlatformBindings = {
  analytics: AnalyticsSeam;
  app: AppSeam;
  appSettings: AppSettingsSeam;
  channel: ChannelSeam;
  chatStore: ChatStoreSeam;
  claims: ClaimSeam;
  cropper: CropperSeam;
  device: DeviceSeam;
  files: FilesSeam;
  launcher: LauncherSeam;
  lifecycle: LifecycleSeam;
  navigation: NavigationSeam;
  network: NetworkSeam;
  permissions: PermissionsSeam;
  picker: PickerSeam;
  player: PlayerSeam;
  recorder: RecorderSeam;
  socket: SocketSeam;
  storage: StorageSeam;
  toast: ToastSeam;
};

/**
 * Shared by the whole process and undefined until the first installPlatform.
 */
let bindings: PlatformBindings | undefined;

/**
 * Swaps the whole set and merges nothing. A caller that kept a seam from an earlier platform()
 * call still holds the old one, so look the seam up at each use.
 */
export function installPlatform(next: PlatformBindings): void {
  bindings = next;
}

/**
 * Looks the set up at call time, so modules may import this before anything is installed. Calling
 * it while a module loads throws if that happens ahead of installPlatform.
 */
export function platform(): PlatformBindings {
  if (!bindings) throw new Error('platform bindings are not installed');
  return bindings;
}
