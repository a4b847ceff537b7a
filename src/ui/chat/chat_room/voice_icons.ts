// The still voice icons: the other side's and the user's own.
export const stillVoiceIcons = {
  me: require('../../../../assets/images/chat_me_voice.png'),
  sender: require('../../../../assets/images/chat_sender_voice.png'),
};
