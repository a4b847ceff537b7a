/**
 * Traditional Chinese texts; a key absent here would show S's English default.
 */
export const messages: Record<string, () => string> = {
  home: () => '諮詢',
  me: () => '我的',
  message: () => '消息',
};
