/** Kind codes (`msg_type`). Warning lines and the sending placeholders are made by the chat room. */
export const MessageKind = {
  warning: -1,
  text: 1,
  image: 2,
  voice: 3,
  order: 7,
  linkTip: 14,
  actionTip: 27,
  sendingVoice: 100,
  sendingImage: 101,
  sendingText: 102,
} as const;
