// @vitest-environment jsdom
import { webScreenWake } from './web';

interface FakeSentinel {
  released: boolean;
  release(): Promise<void>;
}

/**
 * Puts a fake `wakeLock` on navigator and returns a list that gains one sentinel per granted
 * request, so its length counts the requests. With `refuse` every request rejects and the list
 * stays empty.
 */
function installWakeLock(refuse = false): FakeSentinel[] {
  const sentinels: FakeSentinel[] = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () => {
        if (refuse) return Promise.reject(new Error('NotAllowedError'));
        const sentinel: FakeSentinel = {
          released: false,
          release() {
            this.released = true;
            return Promise.resolve();
          },
        };
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  });
  return sentinels;
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property hides the getter of the document's prototype; it must be configurable, as each
  // call defines it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the service has handled the
 * answer to its request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The last test begins without the API, so the fake must not outlive its test.
  Reflect.deleteProperty(navigator, 'wakeLock');
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

describe('webScreenWake', () => {
  it('holds a lock, asks again when the page is shown again, and lets go once released', async () => {
    const sentinels = installWakeLock();
    const hold = webScreenWake.hold();
    await settle();
    expect(sentinels).toHaveLength(1);
    // The browser drops the lock while hidden; showing the page asks again.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
    hold.release();
    await settle();
    expect(sentinels.at(-1)!.released).toBe(true);
    // The release removed the listener, so the count must stay at 2.
    setVisibility('visible');
    await settle();
    expect(sentinels).toHaveLength(2);
  });

  it('a release before the lock arrives lets the lock go as it arrives', async () => {
    const sentinels = installWakeLock();
    const hold = webScreenWake.hold();
    // No promise callback has run yet, so the service holds no sentinel to release here; its
    // `then` handler sees the released flag and frees the lock itself.
    hold.release();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('without the API, or refused, a hold does nothing and never fails', async () => {
    const noApi = webScreenWake.hold();
    expect(() => noApi.release()).not.toThrow();
    installWakeLock(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const refused = webScreenWake.hold();
    await settle();
    refused.release();
    expect(debug).toHaveBeenCalled();
  });
});
