// A wait for a new task, so that one piece of start-up work ends its task before the next begins
// and no task of the start runs long.

/** Who waits for the next message, in order. */
const waiting: (() => void)[] = [];
/** Held for the page's life: a channel nothing holds may be collected with its messages. */
let channel: MessageChannel | null = null;

/** Settles in a new task (a message, which a hidden page does not hold back as it does timers). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
