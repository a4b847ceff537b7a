import LottieView from 'lottie-react-native';

const animations = {
  me: require('../../../../assets/lottie/voice_me.json'),
  send: require('../../../../assets/lottie/voice_send.json'),
};

/** The looping voice animation of a bubble that plays, 20 × 20. */
export function VoiceAnimation({ own }: { own: boolean }) {
  return <LottieView source={own ? animations.me : animations.send} autoPlay loop style={{ width: 20, height: 20 }} testID="voice-playing" />;
}
