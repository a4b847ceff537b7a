/*
 * Plays one source at a time through a shared audio element, made on demand and dropped by close.
 * The playing slot holds the callback still owed, so stop and close silence it by emptying it.
 */
import type { PlayerSeam } from '../player';

let audio: HTMLAudioElement | undefined;
let playing: { onEnd: () => void } | undefined;

function ensureAudio(): HTMLAudioElement {
  if (audio) return audio;
  const a = new Audio();
  a.addEventListener('ended', () => {
    const done = playing;
    playing = undefined;
    done?.onEnd();
  });
  audio = a;
  return a;
}

export const playerBinding: PlayerSeam = {
  open() {
    ensureAudio();
  },
  play(src, onEnd) {
    const a = ensureAudio();
    playing = { onEnd };
    a.src = src;
    // A source that cannot play ends at once, so its bubble does not animate for ever.
    a.play().catch(() => {
      // Setting a new src rejects the pending play of the old one; that late rejection must not
      // end the new source.
      if (playing?.onEnd !== onEnd) return;
      playing = undefined;
      onEnd();
    });
  },
  stop() {
    playing = undefined;
    audio?.pause();
  },
  close() {
    playing = undefined;
    audio?.pause();
    audio?.removeAttribute('src');
    audio = undefined;
  },
};
