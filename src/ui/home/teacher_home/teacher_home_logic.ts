import { action, makeObservable, observable, observableRef } from 'mobx';
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { ChatManage } from '../../../manage/chat_manage';
import { profileOpenFor } from '../../../manage/pending_payment';
import { TeacherDetailModel } from '../../../models/teacher_detail_model';
import { showToast } from '../../../platform/toast';
import { ServiceOrderLogic } from './service_order_logic';

/** Lit stars for a score text: whole stars of a decimal score, none for a score that is not a number. */
export function starsOf(score: string): number {
  if (!/^\s*\d+(\.\d+)?\s*$/.test(score)) return 0;
  return Math.min(5, Math.floor(Number(score)));
}

export class TeacherHomeLogic extends ServiceOrderLogic {
  detail: TeacherDetailModel | undefined = undefined;
  /** The detail's load failed and none is shown: the page offers the retry. */
  detailFailed = false;

  constructor() {
    super();
    makeObservable<TeacherHomeLogic, '_onDetail' | '_setDetailFailed'>(this, {
      detail: observableRef,
      detailFailed: observable,
      _onDetail: action,
      _setDetailFailed: action,
    });
  }

  override onReady(): void {
    this.own(profileOpenFor(this.teacherUid));
    this.own(
      eventBus.on(PaySuccessEvent).listen((e) => {
        // Only a payment of an order for this teacher opens this teacher's room.
        if (!e.isRecharge && e.teacherUid === this.teacherUid) void ChatManage.goToChatRoomForUid(this.teacherUid);
      }),
    );
    void this.getServiceList();
    void this.getUserDetail();
  }

  /** Also the retry of a failed load. */
  getUserDetail(): Promise<void> {
    this._setDetailFailed(false);
    const onError = (e: HttpErrorModel) => {
      showToast(e.msg);
      this._setDetailFailed(true);
    };
    return DioManager.getInstance().get(
      Api.teacherDetail.path,
      onError,
      readRecord(TeacherDetailModel, onError, (detail) => this._onDetail(detail)),
      { uid: this.teacherUid },
    );
  }

  private _onDetail(detail: TeacherDetailModel): void {
    this.detail = detail;
  }

  private _setDetailFailed(failed: boolean): void {
    this.detailFailed = failed;
  }
}
