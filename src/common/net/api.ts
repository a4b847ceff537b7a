// Every gateway operation the app calls, once. Callers, the uploads and the sandbox take
// their paths from here, so a path is never spelled twice.
export type ApiMethod = 'GET' | 'POST';

export type ApiOperation = { readonly method: ApiMethod; readonly path: `/${string}` };

// The user record is read and written at the same address.
const userInformationPath = '/v1/user/information';

export const Api = {
  teacherList: { method: 'GET', path: '/v1/sw/sumi_teacher' },
  teacherDetail: { method: 'GET', path: '/v2/user/detail' },
  teacherServices: { method: 'GET', path: '/v2/teacher/new_serve' },
  servicePrice: { method: 'GET', path: '/v1/high/service/price' },
  createConsultantOrder: { method: 'POST', path: '/v1/order/consultant' },
  createFreeChat: { method: 'POST', path: '/v1/freechat/create' },
  freeChatList: { method: 'GET', path: '/v2/freechat/lists' },
  payChannels: { method: 'GET', path: '/v1/order/pay/channels' },
  coinConsume: { method: 'POST', path: '/v1/user/coin/consume' },
  payCheck: { method: 'POST', path: '/v1/order/pay/check' },
  coinFixList: { method: 'GET', path: '/v1/coin/fixlist' },
  coinRecharge: { method: 'POST', path: '/v1/order/coin/recharge' },
  consultantList: { method: 'GET', path: '/v1/consultant/lists' },
  consultantComplete: { method: 'POST', path: '/v1/consultant/complete' },
  consultantPriority: { method: 'POST', path: '/v2/consultant/priority' },
  consultantDelete: { method: 'POST', path: '/v1/consultant/del' },
  askList: { method: 'GET', path: '/api/user/asks' },
  askDelete: { method: 'POST', path: '/v1/user/ask/del' },
  evaluateTagList: { method: 'GET', path: '/v1/evaluate/tag/list' },
  evaluateConsultant: { method: 'POST', path: '/v1/evaluate/consultant' },
  evaluateAsk: { method: 'POST', path: '/v1/evaluate/ask' },
  sendLoginCode: { method: 'GET', path: '/v1/send_code/login' },
  login: { method: 'POST', path: '/v1/login/app' },
  userInformation: { method: 'GET', path: userInformationPath },
  updateUserInformation: { method: 'POST', path: userInformationPath },
  userCoin: { method: 'GET', path: '/v1/user/coin' },
  uploadImage: { method: 'POST', path: '/v1/upload/image' },
  uploadVoice: { method: 'POST', path: '/v1/upload/direct_voice' },
} as const satisfies Record<string, ApiOperation>;

export type ApiName = keyof typeof Api;

/** The paths that may be called with the given method. */
export type ApiPath<M extends ApiMethod = ApiMethod> = Extract<(typeof Api)[ApiName], { method: M }>['path'];

/** The table as a list, for code that walks every operation (the sandbox's routes, tests). */
export const apiOperations: readonly (ApiOperation & { name: ApiName })[] = (Object.keys(Api) as ApiName[]).map((name) => ({
  name,
  ...Api[name],
}));
