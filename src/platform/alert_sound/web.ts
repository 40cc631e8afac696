/*
 * Plays the alert as two beeps scheduled on one Web Audio context, which is created on the first
 * call and kept for later ones.
 */
import type { AlertSoundService } from './types';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context !== null) return context;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (Context === undefined) return null;
  context = new Context();
  return context;
}

/** Two short beeps through Web Audio; silent where the page may not play sound. */
export const webAlertSound: AlertSoundService = {
  async play() {
    const ctx = audioContext();
    if (ctx === null) return;
    if (ctx.state === 'suspended') await ctx.resume();
    for (const offset of [0, 0.25]) {
      // Times are seconds on the context's own clock: at 10, the beeps start near 10 and 10.25,
      // the first ending at 10.2.
      const start = ctx.currentTime + offset;
      const tone = ctx.createOscillator();
      const gain = ctx.createGain();
      tone.frequency.value = 880;
      gain.gain.setValueAtTime(0.25, start);
      // An exponential ramp cannot reach zero, so it fades to 0.001 before the tone stops.
      gain.gain.exponentialRampToValueAtTime(0.001, start + 0.18);
      tone.connect(gain).connect(ctx.destination);
      tone.start(start);
      tone.stop(start + 0.2);
    }
  },
};
