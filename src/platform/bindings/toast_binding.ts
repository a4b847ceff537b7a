import type { ToastSeam } from '../toast';
import { requestShell } from './shell_request';
import { UntilAttached } from './until_attached';

type Show = (text: string) => void;

// The toast library and its host come with the app's shell, after the first screen is
// drawn: a toast asked for earlier (a store that could not be opened) brings the shell and
// shows once it is up.
const host = new UntilAttached<Show>(requestShell);

/** Called by the shell once its toast host is mounted. */
export function attachToastHost(show: Show): void {
  host.attach(show);
}

export const toastBinding: ToastSeam = {
  show: (text) => host.call((show) => show(text)),
};
