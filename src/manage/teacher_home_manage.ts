import { platform } from '../platform/registry';

export class TeacherHomeManage {
  /** A teacher's profile; viewing it needs no sign-in. */
  static goToTeacherHome(uid: string): void {
    platform().navigation.push('TeacherHomePage', { uid });
  }
}
