/**
 * Simplified Chinese texts, reached as zh_CN; plain zh finds no table.
 */
export const messages: Record<string, () => string> = {
  home: () => '咨询',
  me: () => '我的',
  message: () => '消息',
};
