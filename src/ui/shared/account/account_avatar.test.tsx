// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { AccountProfile } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { AccountAvatar } from './account_avatar';

const PHOTO = '/uploads/avatar/10001-me.png';
/**
 * One constant object: the photo effect depends on the identity of resourceAccess, so a fresh one
 * per render would trigger a fetch by itself and spoil the call counts.
 */
const store = {
  resourceAccess: {
    resolveResourceUrl: (r: string) => `https://api.example/${r.replace(/^\/+/, '')}`,
    authenticatedResourceHeaders: () => ({ token: 't' }),
  },
};
// A full load reads the same profile again: a new record with the same photo.
const loadedProfile = () => AccountProfile.fromJson({ mobile: '13800000000', nickname: '林', avatar: PHOTO });
/**
 * Built anew for each call because a response body can be read only once.
 */
const photoReply = () => new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
const avatar = () => (
  <AppThemeProvider mode="light">
    <AccountAvatar store={store} profile={loadedProfile()} radius={24} />
  </AppThemeProvider>
);
const shownPhoto = () => screen.getByTestId('account-avatar').querySelector('img')?.getAttribute('src');

/**
 * Numbers the object URLs, so a second load would show up as photo-2. jsdom does not provide these
 * two URL functions itself.
 */
let made = 0;
beforeEach(() => {
  made = 0;
  URL.createObjectURL = vi.fn(() => `blob:photo-${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe('the server photo', () => {
  // A rejected fetch and a non-2xx status end in the same catch, which marks the load as failed.
  it.each<[string, () => Promise<Response>]>([
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers an error', async () => new Response('busy', { status: 503 })],
  ])('one that failed to load (%s) is fetched again once the profile is read again', async (_n, first) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementationOnce(first);
    const view = render(avatar());
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The letter also stands while a load is still pending. That does no harm: the hook compares
    // the profile with the one last tried on every render, so the retry comes whether the failure
    // is recorded before or after the rerender.
    await waitFor(() => expect(screen.getByTestId('account-avatar')).toHaveTextContent('林'));
    expect(shownPhoto()).toBeUndefined();

    fetch.mockImplementation(async () => photoReply());
    view.rerender(avatar());
    await waitFor(() => expect(shownPhoto()).toBe('blob:photo-1'));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The failed attempt never made an object URL, so its cleanup had nothing to revoke.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it('one that loaded is neither fetched again nor dropped when the profile is read again', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => photoReply());
    const view = render(avatar());
    await waitFor(() => expect(shownPhoto()).toBe('blob:photo-1'));
    // Each rerender brings a new profile object, but the attempt marker moves only after a
    // failure, so the effect's dependencies stay the same and it does not run again.
    view.rerender(avatar());
    view.rerender(avatar());
    expect(shownPhoto()).toBe('blob:photo-1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
  });
});
