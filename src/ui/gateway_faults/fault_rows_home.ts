// The fault table's rows of one area (the machinery: fault_kit.ts).
import { ChatManage } from '../../manage/chat_manage';
import { put } from '../../platform/container';
import { waitFor } from '../../platform/fakes/test_bed';
import { HomePageLogic } from '../home/home_logic';
import { TeacherHomeLogic } from '../home/teacher_home/teacher_home_logic';
import { MessagePageLogic } from '../message/message_logic';
import { Api } from '../../common/net/api';
import { type Row, TEACHER, keep, listRow, profile, reached } from './fault_kit';

/** The home list, the message centre, a teacher's profile and ordering from it, a chat opened from home. */
export const homeRows = [
  listRow(Api.teacherList.path, 'home list', async (s) => {
    const l = keep(s, put(new HomePageLogic()));
    // Creating the logic already asks for the first page. Waiting for it to end keeps that request
    // apart from the one the row makes afterwards.
    await waitFor(() => !l.loading);
    return l;
  }),
  {
    path: Api.teacherDetail.path,
    via: 'teacher profile',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.getUserDetail(),
    // The whole detail object is watched, not just whether there is one.
    state: (p: TeacherHomeLogic) => p.detail,
    done: (p: TeacherHomeLogic) => p.detail !== undefined,
  },
  {
    path: Api.teacherServices.path,
    via: 'teacher profile',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.getServiceList(),
    // The selection is watched with the list, since an index only means something against the
    // services it points into.
    state: (p: TeacherHomeLogic) => [p.services, p.selectedIndex],
    done: (p: TeacherHomeLogic) => p.services.length > 0,
  },
  {
    path: Api.servicePrice.path,
    via: 'profile: price of a service',
    readsData: true,
    open: profile,
    // Needs the opened profile to hold at least one service: with an empty list, services[0] is
    // undefined and reading its id throws.
    act: (p: TeacherHomeLogic) => p.getPrice(p.services[0]!.id),
    state: (p: TeacherHomeLogic) => p.priceToPay,
    done: (p: TeacherHomeLogic) => p.priceToPay !== '',
  },
  {
    path: Api.createConsultantOrder.path,
    via: 'profile: 确认下单',
    readsData: true,
    open: profile,
    act: (p: TeacherHomeLogic) => p.createOrder(),
    // Nothing on the profile is compared here; the outcome is read from the route, which must
    // become the pay sheet.
    state: () => null,
    done: reached('PayViewWidgetPage'),
  },
  {
    path: Api.createFreeChat.path,
    via: 'home: 马上咨询',
    readsData: true,
    // No page is opened, because act goes through ChatManage directly and needs only the teacher's
    // uid.
    open: async () => null,
    act: () => ChatManage.goToChatRoomForUid(TEACHER),
    state: () => null,
    done: reached('ChatRoomPage'),
  },
  {
    ...listRow(Api.freeChatList.path, 'message centre', async (s) => {
      const l = keep(s, put(new MessagePageLogic()));
      // The first load must be over here too, or the row would start from a half-filled message
      // centre.
      await waitFor(() => !l.loading);
      return l;
    }),
    expiredClears: true,
  },
] as Row<never>[];
