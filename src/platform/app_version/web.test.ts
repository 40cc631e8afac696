/*
 * Checks which version and build number the browser service reports for given build settings. Each
 * case stubs the environment and loads a new copy of the module, and the hook afterwards undoes
 * both.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The browser service as a build with these settings has it. */
async function webWith(settings: Record<string, string>) {
  for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
  // The settings are read into constants when the module loads, so a cached copy would keep the
  // previous case's values.
  vi.resetModules();
  return (await import('./web')).webAppVersion;
}

describe('webAppVersion', () => {
  it('reports the version settings of the build', async () => {
    const web = await webWith({ VITE_APP_VERSION: '1.4.0', VITE_APP_BUILD_NUMBER: '57' });
    await expect(web.packageInfo()).resolves.toEqual({ version: '1.4.0', buildNumber: '57' });
    await expect(web.getOriginalBuildNumber()).resolves.toBe(57);
  });

  // '57.0' is refused because the text must be digits only, although `Number` would read it as 57.
  it.each([['abc'], [''], ['57.0'], ['-3']])(
    'reports a build number setting of %j as unavailable',
    async (buildNumber) => {
      const web = await webWith({ VITE_APP_BUILD_NUMBER: buildNumber });
      const failure: unknown = await web.getOriginalBuildNumber().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CapacitorException);
      expect(failure).toMatchObject({ code: ExceptionCode.Unavailable });
    },
  );
});
