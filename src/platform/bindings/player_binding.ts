/*
 * Plays one source at a time through a single native player, made on first use and reused until
 * close releases it. The shared playing slot holds the callback owed to the current source, and
 * stop and close empty it so that neither reports an end.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { PlayerSeam } from '../player';

let player: AudioPlayer | undefined;
let release: (() => void) | undefined;
// Only the source now playing may report its end: a replaced one can still report late.
let playing: { onEnd: () => void } | undefined;

function ensurePlayer(): AudioPlayer {
  if (player) return player;
  const p = createAudioPlayer(null);
  const sub = p.addListener('playbackStatusUpdate', (status) => {
    if (!status.didJustFinish || !playing) return;
    const done = playing;
    // Emptied before the callback runs, so an onEnd that starts the next source keeps its new
    // entry.
    playing = undefined;
    done.onEnd();
  });
  player = p;
  release = () => {
    sub.remove();
    p.remove();
  };
  return p;
}

export const playerBinding: PlayerSeam = {
  open() {
    ensurePlayer();
  },
  play(src, onEnd) {
    const p = ensurePlayer();
    playing = { onEnd };
    p.replace({ uri: src });
    p.play();
  },
  stop() {
    playing = undefined;
    player?.pause();
  },
  close() {
    playing = undefined;
    release?.();
    player = undefined;
    release = undefined;
  },
};
