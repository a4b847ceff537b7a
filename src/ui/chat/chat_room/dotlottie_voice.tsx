import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { View } from 'react-native';

// The player's renderer is served from our own files; its default address is a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, taken by its address
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

const animations = {
  me: require('../../../../assets/lottie/voice_me.json') as Record<string, unknown>,
  send: require('../../../../assets/lottie/voice_send.json') as Record<string, unknown>,
};

/** The browser's player of the looping voice animation, 20 × 20. */
export function DotLottieVoice({ own }: { own: boolean }) {
  return (
    <View style={{ width: 20, height: 20 }} testID="voice-playing">
      <DotLottieReact data={own ? animations.me : animations.send} autoplay loop style={{ width: 20, height: 20 }} />
    </View>
  );
}
