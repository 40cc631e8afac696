/*
 * Exercises the app update check from the raw server record to the offered update. Parsing tests
 * feed records to `AppUpdateMetadata.fromJson`; service tests then let `check` combine the
 * installed version, the installed build number and the server's answer, first with stub clients
 * and at the end through an `ApiClient` against a fixture server. Language, app version, operating
 * system source and timers are state shared by the whole module, so a test sets what it needs
 * before calling the code and the `afterEach` hook puts it back.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { withFixtureApi } from './test_support/client_tests';
import { AppLanguage } from '../models';
import { setAppVersion } from '../platform/app_version';
import { MemoryAppVersion } from '../platform/app_version/memory';
import { ApiClient, ApiException } from './api_client';
import { AppUpdateException, AppUpdateMetadata, AppUpdateService, type AppUpdateClient } from './app_update';
import { AppUpdateDestinationLauncher } from './app_update_destination';
import { checkAppVersion } from './calls/app_config';
import { AppRuntimePlatform } from './runtime_platform';

const VALID = { code: 58, msg: '修复了若干问题', src: 'https://dl.example.com/update', isForce: 0 };

const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

/**
 * `checkAppVersion` counts through `this`, so it has to be called as a method of the returned
 * object; pulled off it, the call would fail before answering.
 */
function fakeClient(data: unknown): AppUpdateClient & { calls: number } {
  return {
    calls: 0,
    checkAppVersion() {
      this.calls += 1;
      return Promise.resolve(data);
    },
  };
}

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

// Runs after failed tests too, so English texts, a HarmonyOS setting or a stopped clock can't leak
// into the next test. Tests that expect Chinese texts without choosing a language rely on this
// reset.
afterEach(() => {
  AppLanguage.reset();
  setAppVersion(null);
  AppRuntimePlatform.setOperatingSystemSource(null);
  vi.useRealTimers();
});

describe('AppUpdateMetadata.fromJson', () => {
  it('reads a valid record', () => {
    // The blanks around `androidSrc` must be gone from the result, and `isForce: true` replaces
    // the 0 that `VALID` holds.
    const m = AppUpdateMetadata.fromJson({
      ...VALID,
      androidSrc: ' https://dl.example.com/app.apk ',
      isForce: true,
    });
    expect(m).toEqual(
      new AppUpdateMetadata(
        58,
        '修复了若干问题',
        'https://dl.example.com/app.apk',
        'https://dl.example.com/update',
        true,
      ),
    );
  });

  // Each pair holds the Chinese text first and the English one second, the order in which the
  // table's callback takes them apart.
  const badCode = ['服务端版本号无效', 'The server returned an invalid build number.'] as const;
  const badUrl = ['服务端更新地址无效', 'The server returned an invalid update URL.'] as const;
  const badForce = ['服务端强制更新配置无效', 'The server returned an invalid update policy.'] as const;

  // Each row is a patch over `VALID`, so apart from the last two rows just one field is bad and
  // the message can be tied to it.
  it.each([
    ['code 0', { code: 0 }, badCode],
    ['code "abc"', { code: 'abc' }, badCode],
    ['code missing', { code: undefined }, badCode],
    ['code negative', { code: -3 }, badCode],
    ['code as a decimal', { code: 57.5 }, badCode],
    ['code as a decimal text', { code: '58.0' }, badCode],
    ['code true', { code: true }, badCode],
    ['src with http', { src: 'http://dl.example.com/update' }, badUrl],
    ['src with user information', { src: 'https://user:pw@dl.example.com/update' }, badUrl],
    ['src with a user name only', { src: 'https://user@dl.example.com/update' }, badUrl],
    ['src missing', { src: undefined }, badUrl],
    ['src without a host', { src: 'https:///update' }, badUrl],
    ['src without slashes', { src: 'https:dl.example.com/update' }, badUrl],
    ['src relative', { src: '/update' }, badUrl],
    ['src of another scheme', { src: 'market://details?id=app' }, badUrl],
    ['androidSrc with http', { androidSrc: 'http://dl.example.com/app.apk' }, badUrl],
    ['isForce "yes"', { isForce: 'yes' }, badForce],
    ['isForce missing', { isForce: undefined }, badForce],
    ['isForce null', { isForce: null }, badForce],
    ['isForce 2', { isForce: 2 }, badForce],
    ['isForce " true" with a blank', { isForce: ' true' }, badForce],
    // Fields are checked in order: the first bad one names the failure.
    ['bad code and bad src', { code: 0, src: 'http://x.example' }, badCode],
    ['bad src and bad force flag', { src: 'http://x.example', isForce: 'yes' }, badUrl],
  ])('%s fails with its message in both languages', (_, patch, [zh, en]) => {
    // A patch value of `undefined` still overwrites the field of `VALID`, so the "missing" rows
    // test a key that is present but undefined.
    const json = { ...VALID, ...patch };
    const zhError = failureOf(() => AppUpdateMetadata.fromJson(json));
    expect(zhError).toBeInstanceOf(AppUpdateException);
    // `String` must give the bare message; the standard `Error` text would put the error's name
    // and a colon in front.
    expect(String(zhError)).toBe(zh);
    // The record is parsed again after the switch, so the English check doesn't depend on whether
    // the text is chosen when the error is made or when it is printed.
    english();
    expect(String(failureOf(() => AppUpdateMetadata.fromJson(json)))).toBe(en);
  });

  // Text is accepted when it is a whole number once trimmed, so " 58 " reads as 58 while "58.0" is
  // refused above. 1 is the lowest valid code, as 0 is refused.
  it.each([
    [58, 58],
    ['58', 58],
    [' 58 ', 58],
    [1, 1],
  ])('code %j reads as %i', (code, expected) => {
    expect(AppUpdateMetadata.fromJson({ ...VALID, code }).code).toBe(expected);
  });

  // Case doesn't matter in the text forms, but blanks do: " true" is refused above, although a
  // code may have blanks around it.
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['0', false],
    ['False', false],
    [false, false],
  ])('isForce %j forces: %s', (isForce, forced) => {
    expect(AppUpdateMetadata.fromJson({ ...VALID, isForce }).forced).toBe(forced);
  });

  // The stored address is the normalized one, with scheme and host in lower case, not the text as
  // received.
  it('accepts https written in capitals', () => {
    const m = AppUpdateMetadata.fromJson({ ...VALID, src: 'HTTPS://DL.example.com/update' });
    expect(m.updateUrl).toBe('https://dl.example.com/update');
  });

  // Only a blank or absent `androidSrc` falls back; one that is filled in but bad, such as a plain
  // HTTP address, fails the whole record.
  it.each([[''], ['   '], [undefined], [null]])('androidSrc %j falls back to src', (androidSrc) => {
    const m = AppUpdateMetadata.fromJson({ ...VALID, androidSrc });
    expect(m.androidUrl).toBe(m.updateUrl);
  });

  describe('release note', () => {
    // In English, `msgEn` gives way to `msg` only when it is null or absent. An empty `msgEn`
    // counts as given, so it leads to the default note even though `msg` has text.
    it.each([
      ['Chinese reads msg, not msgEn', false, { msg: ' 中文说明 ', msgEn: 'English note' }, '中文说明'],
      ['English reads msgEn first', true, { msg: '中文说明', msgEn: ' English note ' }, 'English note'],
      ['English without msgEn reads msg', true, { msg: '中文说明' }, '中文说明'],
      ['English with msgEn null reads msg', true, { msg: '中文说明', msgEn: null }, '中文说明'],
      ['blank msg gives the default', false, { msg: '  ' }, '本次更新包含体验优化和问题修复。'],
      ['missing msg gives the default', false, { msg: undefined }, '本次更新包含体验优化和问题修复。'],
      [
        'English blank msgEn gives the default',
        true,
        { msg: '中文说明', msgEn: '' },
        'This update includes improvements and bug fixes.',
      ],
      [
        'English blank msg gives the default',
        true,
        { msg: ' ' },
        'This update includes improvements and bug fixes.',
      ],
    ])('%s', (_, inEnglish, patch, expected) => {
      if (inEnglish) english();
      expect(AppUpdateMetadata.fromJson({ ...VALID, ...patch }).message).toBe(expected);
    });

    // `configure` gets the same first argument as in `english`, so this shows that the language
    // code, not that flag, decides between `msg` and `msgEn`.
    it('international Chinese reads msg', () => {
      AppLanguage.configure(true, { configuredCode: 'zh-CN' });
      expect(AppUpdateMetadata.fromJson({ ...VALID, msgEn: 'English note' }).message).toBe('修复了若干问题');
    });
  });
});

describe('AppUpdateService.check', () => {
  let installed: MemoryAppVersion;
  beforeEach(() => {
    // A new object for each test, because several tests change its fields. The text '57' is the
    // package's build number and the number 57 the original one, which can differ.
    installed = new MemoryAppVersion('1.4.0', '57', 57);
    setAppVersion(installed);
  });

  // An update is offered only for a strictly higher code: 58 against 57 is, while 57 and 56 are
  // not.
  it.each([
    [57, false],
    [58, true],
    ['58', true],
    [56, false],
  ])('installed 57, server code %j: offered %s', async (code, offered) => {
    const result = await new AppUpdateService(fakeClient({ ...VALID, code })).check();
    expect(result.currentVersion).toBe('1.4.0 (57)');
    expect(result.hasUpdate).toBe(offered);
    expect(result.update?.code ?? null).toBe(offered ? 58 : null);
  });

  // A record that can't be read rejects the check instead of passing for "no update", which is
  // what a null record means.
  it.each([[0], ['abc']])('server code %j fails the check', async (code) => {
    await expect(new AppUpdateService(fakeClient({ ...VALID, code })).check()).rejects.toThrow(
      new AppUpdateException('服务端版本号无效'),
    );
  });

  it('offers nothing when the server has no update record', async () => {
    const result = await new AppUpdateService(fakeClient(null)).check();
    expect(result.update).toBeNull();
    expect(result.currentVersion).toBe('1.4.0 (57)');
  });

  it('shows the original build number, not the package build number', async () => {
    // Code 100 lies between the two build numbers: above the original 57, so it is offered, but
    // below 2057, so comparing with the package number would offer nothing.
    installed.buildNumber = '2057';
    const result = await new AppUpdateService(fakeClient({ ...VALID, code: 100 })).check();
    expect(result.currentVersion).toBe('1.4.0 (57)');
    expect(result.update?.code).toBe(100);
  });

  it('asks the package and the server at the same time', async () => {
    // Assigned inside the promise below once `packageInfo` is called, hence the `!`; calling it
    // earlier would fail.
    let releasePackage!: () => void;
    const events: string[] = [];
    const service = new AppUpdateService(
      {
        checkAppVersion: () => {
          events.push('server');
          return Promise.resolve(null);
        },
      },
      {
        packageInfo: () =>
          new Promise((resolve) => {
            events.push('package');
            releasePackage = () => resolve({ version: '1.4.0', buildNumber: '57' });
          }),
      },
    );
    const check = service.check();
    // The package answer is still held back here. A service that awaited it before asking the
    // server would have logged only 'package'.
    await Promise.resolve();
    expect(events).toEqual(['package', 'server']);
    releasePackage();
    await expect(check).resolves.toMatchObject({ currentVersion: '1.4.0 (57)' });
  });

  it('fails with the client error when the request fails', async () => {
    const refused = new ApiException('版本接口返回格式不正确');
    const client: AppUpdateClient = { checkAppVersion: () => Promise.reject(refused) };
    // `toBe` compares identity: the client's own error must come through, not a copy or a wrapper.
    await expect(new AppUpdateService(client).check()).rejects.toBe(refused);
  });

  it('fails with the package error when the package cannot be read', async () => {
    const broken = new Error('package unreadable');
    installed.packageInfoFailure = broken;
    await expect(new AppUpdateService(fakeClient(VALID)).check()).rejects.toBe(broken);
  });

  // With a null server record there is nothing to compare, yet the check must still reject. The
  // text '57' counts as unknown too, since this answer has to be a number.
  it.each([
    ['a non-integer answer', (m: MemoryAppVersion) => (m.originalBuildNumber = '57')],
    ['no answer', (m: MemoryAppVersion) => (m.originalBuildNumber = null)],
    ['a negative answer', (m: MemoryAppVersion) => (m.originalBuildNumber = -1)],
    [
      'a missing handler',
      (m: MemoryAppVersion) =>
        (m.originalBuildNumberFailure = new CapacitorException(
          'not implemented',
          ExceptionCode.Unimplemented,
        )),
    ],
  ])('an unknown installed build (%s) fails even without server data', async (_, setUp) => {
    setUp(installed);
    // A function rather than a promise, so that the check can run once in each language.
    const check = () => new AppUpdateService(fakeClient(null)).check();
    await expect(check()).rejects.toThrow(new AppUpdateException('当前安装包构建号无效'));
    english();
    // Turns the rejection into a value to inspect; if the check resolved, its result would fail
    // the `instanceof` test that follows.
    const error = await check().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppUpdateException);
    expect(String(error)).toBe('The installed app has an invalid build number.');
  });

  // Both sides are bad here, and the message shows which one is reported.
  it('checks the installed build before the server record', async () => {
    installed.originalBuildNumber = null;
    const check = new AppUpdateService(fakeClient({ ...VALID, code: 0 })).check();
    await expect(check).rejects.toThrow(new AppUpdateException('当前安装包构建号无效'));
  });

  it('reads the HarmonyOS build number from the package it was given', async () => {
    AppRuntimePlatform.setOperatingSystemSource(() => 'ohos');
    // The original number stays 57, so code 60 would be offered if that were used. Read from the
    // package, " 60 " becomes 60, which equals the code, and nothing is offered.
    installed.buildNumber = ' 60 ';
    const result = await new AppUpdateService(fakeClient({ ...VALID, code: 60 })).check();
    expect(result.currentVersion).toBe('1.4.0 (60)');
    expect(result.update).toBeNull();
  });

  it('opens updates through its launcher', async () => {
    const open = vi.fn(() => Promise.resolve(true));
    const launcher = new AppUpdateDestinationLauncher();
    // Replaced before the service gets the launcher, so the test sees the metadata handed over
    // without opening anything.
    launcher.open = open;
    const service = new AppUpdateService(fakeClient(VALID), { launcher });
    const metadata = AppUpdateMetadata.fromJson(VALID);
    await expect(service.openUpdate(metadata)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(metadata);
  });
});

// -1 stands for an unknown build number, which `check` turns into its "invalid build number"
// error. 0 is passed through as a real answer.
describe('AppUpdateService._loadOriginalBuildNumber', () => {
  const info = { version: '1.4.0', buildNumber: '57' };

  // `info` holds a valid '57' throughout, so the -1 rows also show that Android doesn't fall back
  // to the package's number.
  it.each<[string, unknown, number]>([
    ['an integer', 57, 57],
    ['zero', 0, 0],
    ['a text', '57', -1],
    ['a decimal', 57.5, -1],
    ['nothing', null, -1],
    ['a map', { value: 57 }, -1],
  ])('an Android answer of %s gives %i', async (_, answer, expected) => {
    setAppVersion(new MemoryAppVersion('1.4.0', '57', answer));
    await expect(AppUpdateService._loadOriginalBuildNumber(info)).resolves.toBe(expected);
  });

  it.each([
    ['a missing handler', new CapacitorException('not implemented', ExceptionCode.Unimplemented)],
    ['a platform error', new CapacitorException('package manager failed')],
  ])('%s gives -1', async (_, failure) => {
    const memory = new MemoryAppVersion();
    memory.originalBuildNumberFailure = failure;
    setAppVersion(memory);
    await expect(AppUpdateService._loadOriginalBuildNumber(info)).resolves.toBe(-1);
  });

  // Only platform exceptions become -1; a programming error must surface instead of looking like
  // an unknown build.
  it('passes any other error on', async () => {
    const fault = new TypeError('a fault of ours');
    const memory = new MemoryAppVersion();
    memory.originalBuildNumberFailure = fault;
    setAppVersion(memory);
    await expect(AppUpdateService._loadOriginalBuildNumber(info)).rejects.toBe(fault);
  });

  it('gives -1 when the native side does not answer within 2 seconds', async () => {
    // Must come before the call, or the time-out would be set on the real clock and advancing the
    // fake one would not reach it.
    vi.useFakeTimers();
    setAppVersion(new MemoryAppVersion('1.4.0', '57', new Promise(() => {})));
    let result: number | undefined;
    void AppUpdateService._loadOriginalBuildNumber(info).then((n) => (result = n));
    // One millisecond short of the limit nothing may have settled; the next step reaches 2000 and
    // gives -1. The async variant also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(-1);
  });

  // Only trimmed decimal digits count. A plain `Number` conversion would turn '' into 0 and both
  // '57.0' and '0x39' into 57, where -1 is wanted.
  it.each([
    ['57', 57],
    [' 57 ', 57],
    ['0', 0],
    ['abc', -1],
    ['', -1],
    ['57.0', -1],
    ['0x39', -1],
  ])(
    'on HarmonyOS the package build number %j gives %i without the channel',
    async (buildNumber, expected) => {
      AppRuntimePlatform.setOperatingSystemSource(() => 'ohos');
      // 99 differs from all the expected results, so an answer taken from the channel would show
      // up at once.
      const memory = new MemoryAppVersion('1.4.0', buildNumber, 99);
      setAppVersion(memory);
      await expect(
        AppUpdateService._loadOriginalBuildNumber({ version: '1.4.0', buildNumber }),
      ).resolves.toBe(expected);
      expect(memory.originalBuildNumberCalls).toBe(0);
    },
  );
});

/** The update client of the app: the server's record through the client's call. */
function serverClient(baseUrl: string): AppUpdateClient {
  const client = new ApiClient({ baseUrl });
  return { checkAppVersion: () => checkAppVersion(client) };
}

describe('the update check against the server', () => {
  const fx = withFixtureApi({ device: false });

  it('offers the server record when its build is newer, without a session', async () => {
    setAppVersion(new MemoryAppVersion('1.4.0', '57', 57));
    // The flag is sent as the text '1' and must arrive as `forced: true`, so the record passes
    // through the real call and the parser together.
    fx.fixture.api.practice.appUpdate = { ...VALID, isForce: '1' };
    const service = new AppUpdateService(serverClient(fx.fixture.api.baseUrl));
    const result = await service.check();
    expect(result.currentVersion).toBe('1.4.0 (57)');
    expect(result.update).toMatchObject({
      code: 58,
      forced: true,
      updateUrl: 'https://dl.example.com/update',
    });
  });

  it('offers nothing when the server has no record', async () => {
    setAppVersion(new MemoryAppVersion('1.4.0', '57', 57));
    const service = new AppUpdateService(serverClient(fx.fixture.api.baseUrl));
    // "No record" must come out of the client's call as a null update, not as a malformed reply
    // that rejects.
    await expect(service.check()).resolves.toMatchObject({ update: null });
  });
});
