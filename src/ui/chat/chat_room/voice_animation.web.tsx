import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { stillVoiceIcons } from './voice_icons';

// The browser's animation player is large: it is fetched when a voice first plays, not
// with the chat screen; the still icon shows until it is there.
const DotLottieVoice = lazy(() => import('./dotlottie_voice').then((m) => ({ default: m.DotLottieVoice })));

/** The looping voice animation of a bubble that plays, 20 × 20. */
export function VoiceAnimation({ own }: { own: boolean }) {
  return (
    <Suspense fallback={<Image source={own ? stillVoiceIcons.me : stillVoiceIcons.sender} style={{ width: 20, height: 20 }} accessibilityLabel="" />}>
      <DotLottieVoice own={own} />
    </Suspense>
  );
}
