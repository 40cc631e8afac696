// Keyframe animations played by the browser (the Web Animations API), so that transforms and opacity
// run on the compositor and no React render happens per frame. Where the API is missing (an old
// engine, the test DOM) the animation jumps to its end after its duration.

export interface PlayedAnimation {
  /** Settles when the animation has run to its end (never when cancelled). */
  readonly finished: Promise<void>;
  cancel(): void;
}

export interface PlayOptions {
  durationMs: number;
  delayMs?: number;
  easing?: string;
  iterations?: number;
  direction?: PlaybackDirection;
  fill?: FillMode;
  /** Where to start, ms into the animation. */
  startAtMs?: number;
}

export function playKeyframes(el: Element, keyframes: Keyframe[], options: PlayOptions): PlayedAnimation {
  const { durationMs, delayMs = 0, easing = 'linear', iterations = 1, direction = 'normal' } = options;
  const fill = options.fill ?? 'both';
  const startAt = options.startAtMs ?? 0;
  if (typeof (el as HTMLElement).animate === 'function') {
    const animation = el.animate(keyframes, {
      duration: Math.max(0, durationMs),
      delay: delayMs,
      easing,
      iterations,
      direction,
      fill,
    });
    if (startAt > 0) animation.currentTime = startAt;
    return {
      finished: animation.finished.then(
        () => undefined,
        () => new Promise<void>(() => {}),
      ),
      cancel: () => animation.cancel(),
    };
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const finished = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, delayMs + durationMs * iterations - startAt));
  });
  return {
    finished,
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
    },
  };
}
