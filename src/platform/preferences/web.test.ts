// @vitest-environment jsdom
import { webPreferences } from './web';

// The tests share one jsdom localStorage, and the first one compares its whole content, so a key
// left behind would break it.
beforeEach(() => localStorage.clear());

describe('webPreferences', () => {
  it('keeps texts and bools in localStorage', async () => {
    await webPreferences.setString('coach_theme_mode', 'dark');
    await webPreferences.setBool('coach_privacy_agreement_accepted', true);
    // Spreading copies the stored keys into a plain object, so an extra key fails too, and the
    // bool is seen as the text it is kept as.
    expect({ ...localStorage }).toEqual({
      coach_theme_mode: 'dark',
      coach_privacy_agreement_accepted: 'true',
    });
    await expect(webPreferences.getString('coach_theme_mode')).resolves.toBe('dark');
    await expect(webPreferences.getBool('coach_privacy_agreement_accepted')).resolves.toBe(true);
    await expect(webPreferences.getString('missing')).resolves.toBeNull();
    await expect(webPreferences.remove('coach_theme_mode')).resolves.toBe(true);
    await expect(webPreferences.getString('coach_theme_mode')).resolves.toBeNull();
  });

  it.each([['1'], ['True'], ['yes'], ['']])('reads the bool text %j as no bool', async (text) => {
    localStorage.setItem('flag', text);
    await expect(webPreferences.getBool('flag')).resolves.toBeNull();
  });

  it('rejects when the storage fails', async () => {
    // `setItem` lives on the prototype, so the spy goes there; the service's async arrow turns the
    // throw into a rejection.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(webPreferences.setString('k', 'v')).rejects.toThrow('quota');
    vi.restoreAllMocks();
  });
});
