import { Logic } from '../../../platform/container';

/** Opens the service sheet for a teacher; the page hands in how (the sheet is drawn by the view layer). */
export class TopTeacherInfoWidgetLogic extends Logic {
  constructor(private readonly openServiceSheet: (uid: string) => void) {
    super();
  }

  clickOrder(uid: string): void {
    this.openServiceSheet(uid);
  }
}
