// What the evaluation page is opened with; built from an order, never read from JSON.
import type { FlashTest } from './flash_test_list_model';
import type { OrderChatRoomModel } from './order_chat_room_model';
import type { TeacherInfoModel } from './teacher_info_model';

export type EvaluateOrderModel = {
  roomId: number | null;
  askId: number | null;
  teacher: TeacherInfoModel;
  title: string;
  intro: string;
  isAsk: boolean;
};

// ask types 4 and 6 are rated as flash tests
const FLASH_TEST_ASK_TYPES: readonly number[] = [4, 6];

export const EvaluateOrderModel = {
  fromConsultation(order: OrderChatRoomModel): EvaluateOrderModel {
    return {
      roomId: order.room_id,
      askId: null,
      teacher: order.user,
      title: order.service_name,
      intro: order.service_intro,
      isAsk: false,
    };
  },
  fromFlashTest(test: FlashTest): EvaluateOrderModel {
    return {
      roomId: null,
      askId: test.id,
      teacher: test.teacher,
      title: '',
      intro: test.ask,
      isAsk: FLASH_TEST_ASK_TYPES.includes(test.ask_type),
    };
  },
};
