import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { nav } from '../../../platform/navigator';
import { ServiceOrderLogic } from '../../home/teacher_home/service_order_logic';

/** The chat room's service sheet: the profile page's ordering, closing itself once its teacher's order is paid. */
export class ServiceListWidgetLogic extends ServiceOrderLogic {
  override onReady(): void {
    this.own(
      eventBus.on(PaySuccessEvent).listen((e) => {
        if (!e.isRecharge && e.teacherUid === this.teacherUid) this._dismissServiceDialog();
      }),
    );
    void this.getServiceList();
  }

  // The pay sheet has closed before the event: the newest bottom sheet is this one.
  _dismissServiceDialog(): void {
    nav().removeRoute('BottomSheet', () => true);
  }
}
