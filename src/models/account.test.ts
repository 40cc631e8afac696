/*
 * Pins down how account profiles, linked identities and the runtime configuration are read from
 * loosely typed JSON, and which texts the profile derives from the result. Tables of input and
 * expected value cover the named edge cases, and fast-check properties feed arbitrary input to
 * show that the readers do not throw. The language is global state shared by the tests: they
 * expect Chinese until english() is called, and a hook resets it after each one. Profile texts are
 * worked out when a getter is read, so one profile can be checked in both languages.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import { AccountIdentityStatus, AccountProfile } from './account';
import { AppRuntimeConfig } from './runtime_config';
import { readerInput } from './test_support/arbitrary_json';

/**
 * Switches the global language, so it must run before the getter under test is read; whether the
 * profile was built earlier or later makes no difference.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// Runs after a failed test too. Without it, English would leak into later tests that expect the
// Chinese texts.
afterEach(() => AppLanguage.reset());

const profile = (json: Record<string, unknown>) => AccountProfile.fromJson(json);

describe('AccountProfile.fromJson', () => {
  it('reads the defaults of an empty reply', () => {
    const p = profile({});
    expect(p).toMatchObject({
      id: 0,
      mobile: '',
      email: '',
      dataRegion: 'cn',
      locale: 'zh-CN',
      businessCurrency: '',
      nickname: '',
      avatar: '',
      primaryCoachType: '',
      coachTypes: [],
      needsAcquisitionSource: false,
    });
    expect(p.isInternational).toBe(false);
  });

  // The types arrive under the snake_case key as one comma-separated text. The reader splits it,
  // trims and lowercases the codes and drops the repeated yoga, keeping first-seen order.
  it('reads a full reply, normalising the currency and the coach type codes', () => {
    const p = profile({
      id: '42',
      mobile: '13800138000',
      email: 'coach@example.com',
      dataRegion: 'sg',
      locale: 'en-SG',
      businessCurrency: ' sgd ',
      nickname: ' Lee ',
      avatar: '/a/1.png',
      primaryCoachType: 'yoga',
      coach_types: ' Yoga, fitness ,yoga',
      needsAcquisitionSource: true,
    });
    // The nickname is stored with its blanks, unlike the currency; the trimming happens in
    // displayName.
    expect(p).toMatchObject({
      id: 42,
      businessCurrency: 'SGD',
      nickname: ' Lee ',
      coachTypes: ['yoga', 'fitness'],
    });
    expect(p.needsAcquisitionSource).toBe(true);
    expect(p.displayName).toBe('Lee');
  });

  // A missing region takes the default "cn", while an empty one is accepted as sent and still
  // counts as domestic.
  it.each([
    [{}, false],
    [{ dataRegion: '' }, false],
    [{ dataRegion: 'cn' }, false],
    [{ dataRegion: 'sg' }, true],
    [{ dataRegion: 'us' }, true],
  ])('region of %j is international: %s', (json, expected) => {
    expect(profile(json).isInternational).toBe(expected);
  });

  // The reader compares with === true, so truthy values such as "true" and 1 leave the flag off.
  it.each([true, 'true', 1])('needs the acquisition source only for the boolean true (%j)', (v) => {
    expect(profile({ needsAcquisitionSource: v }).needsAcquisitionSource).toBe(v === true);
  });

  it('clears the acquisition-source flag and keeps every other field', () => {
    const p = profile({ id: 3, nickname: 'A', coachTypes: ['yoga'], needsAcquisitionSource: true });
    const handled = p.withAcquisitionSourceHandled();
    expect(handled.needsAcquisitionSource).toBe(false);
    // Putting the flag back before comparing means any other field lost or changed by the copy
    // makes this fail. Spreading both sides compares plain field values.
    expect({ ...handled, needsAcquisitionSource: true }).toEqual({ ...p });
  });

  it('never throws on arbitrary input and returns the default shape', () => {
    const keys = [
      'id',
      'mobile',
      'email',
      'dataRegion',
      'businessCurrency',
      'nickname',
      'primaryCoachType',
      'coachTypes',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const p = AccountProfile.fromJson(json);
        expect(Number.isInteger(p.id)).toBe(true);
        // Holds for an empty list as well; what it rules out is a code that is blank, padded or in
        // upper case, since such a code would not match in later lookups.
        expect(p.coachTypes.every((c) => c === c.trim().toLowerCase() && c !== '')).toBe(true);
        expect(typeof p.displayName).toBe('string');
        expect(typeof p.coachTypeSummary).toBe('string');
        // Both masks fall back to a fixed text, so there is something to show even when neither
        // address nor number is usable.
        expect(p.maskedLoginIdentity.length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('AccountProfile masks', () => {
  // A number must be a 1 followed by exactly ten digits. 13800138000 keeps characters 0 to 2 and
  // those from 7 on, giving 138 and 8000 around the stars. The row with a line break is refused
  // because $ without the m flag matches only at the very end of the text.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '手机号未设置'],
    ['1380013800', '手机号未设置'],
    ['138001380001', '手机号未设置'],
    ['23800138000', '手机号未设置'],
    ['1380013800a', '手机号未设置'],
    ['13800138000\n', '手机号未设置'],
    ['', '手机号未设置'],
  ])('masks the mobile %j as %j', (mobile, expected) => {
    expect(profile({ mobile }).maskedMobile).toBe(expected);
  });

  it('shows the English text of an unset phone', () => {
    english();
    expect(profile({ mobile: '123' }).maskedMobile).toBe('Phone not set');
  });

  it.each([
    ['ab@x.com', 'a***@x.com'],
    ['a@x.com', 'a***@x.com'],
    ['abc@x.com', 'ab***@x.com'],
    ['coach.lee@mail.example.com', 'co***@mail.example.com'],
    ['a@b@c', 'a***@b@c'],
    ['😀😀😀@x.com', '😀😀***@x.com'],
    ['👨‍👩‍👧x@x.com', '👨‍👩‍👧***@x.com'],
    ['🇨🇳🇺🇸🇬🇧@x.com', '🇨🇳🇺🇸***@x.com'],
    ['e\u0301e\u0301e\u0301@x.com', 'e\u0301e\u0301***@x.com'],
    ['@x.com', 'Email not set'],
    ['abc@', 'Email not set'],
    ['abc', 'Email not set'],
    ['', 'Email not set'],
  ])('masks the e-mail %j as %j', (email, expected) => {
    expect(profile({ email }).maskedEmail).toBe(expected);
  });

  it('never shows more than two characters of the local part', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string({ minLength: 1 }), (local, domain) => {
        // An @ inside the local part would move the split, so they are removed first, and fc.pre
        // discards the runs where nothing is left.
        const localPart = local.replace(/@/g, '');
        fc.pre(localPart.length > 0);
        const masked = profile({ email: `${localPart}@${domain}` }).maskedEmail;
        // A local part that itself contains stars can make the first *** appear earlier, which
        // only shortens the shown part; hence an upper bound and not an exact length.
        const shown = masked.slice(0, masked.indexOf('***'));
        // Array.from counts code points, which equals the grapheme count for plain characters. A
        // joined emoji is several code points, so this bound would not suit a generator that
        // produces them.
        expect(Array.from(shown).length).toBeLessThanOrEqual(Array.from(localPart).length > 2 ? 2 : 1);
        expect(masked.endsWith('@' + domain)).toBe(true);
      }),
    );
  });

  // The choice depends on whether the e-mail is empty, not on whether it is well formed: "broken"
  // still takes the e-mail branch and does not fall back to the mobile.
  it('uses the e-mail for the login identity when there is one, else the mobile', () => {
    expect(profile({ email: 'abc@x.com', mobile: '13800138000' }).maskedLoginIdentity).toBe('ab***@x.com');
    expect(profile({ email: '', mobile: '13800138000' }).maskedLoginIdentity).toBe('138****8000');
    expect(profile({ email: 'broken', mobile: '13800138000' }).maskedLoginIdentity).toBe('Email not set');
  });
});

describe('AccountProfile names and coach types', () => {
  // The avatar letter comes from the display name, not from the raw nickname, so a blank nickname
  // yields the first character of the default name.
  it.each([
    [false, '教练账号', '教'],
    [true, 'Coach account', 'C'],
  ])('a nickname of blanks shows the default name (English %s)', (en, name, letter) => {
    if (en) english();
    const p = profile({ nickname: '   ' });
    expect(p.displayName).toBe(name);
    expect(p.avatarText).toBe(letter);
  });

  it('takes the whole first grapheme as the avatar letter', () => {
    expect(profile({ nickname: '👨‍👩‍👧 Fam' }).avatarText).toBe('👨‍👩‍👧');
    expect(profile({ nickname: ' 李教练' }).avatarText).toBe('李');
  });

  // The primary code is kept as sent, while the list is lowercased, so "Yoga" does not match
  // "yoga". boxing is in its list but is not a known option, so it needs a selection too.
  it.each([
    ['yoga', ['yoga'], false],
    ['Yoga', ['yoga'], true],
    ['yoga', ['fitness'], true],
    ['boxing', ['boxing'], true],
    ['', [], true],
  ])('primary %j with types %j needs a selection: %s', (primaryCoachType, coachTypes, expected) => {
    expect(profile({ primaryCoachType, coachTypes }).needsCoachTypeSelection).toBe(expected);
  });

  // From three types on, two labels are shown. Chinese then gives the total and English the
  // remainder: three types read 等3项 and +1. An unknown code after the first gets the "not
  // selected" label in its place.
  it.each([
    [['yoga'], '瑜伽教练', 'Yoga instructor'],
    [['fitness', 'yoga'], '健身私教、瑜伽教练', 'Personal trainer, Yoga instructor'],
    [['fitness', 'yoga', 'running'], '健身私教、瑜伽教练等3项', 'Personal trainer, Yoga instructor +1'],
    [
      ['fitness', 'yoga', 'running', 'other'],
      '健身私教、瑜伽教练等4项',
      'Personal trainer, Yoga instructor +2',
    ],
    [['fitness', 'boxing'], '健身私教、未选择', 'Personal trainer, Not selected'],
  ])('summarises the coach types %j', (coachTypes, zh, en) => {
    // The primary type has to be one of the listed types, or the summary would stop at "not
    // selected" before building any labels.
    const p = profile({ primaryCoachType: coachTypes[0], coachTypes });
    expect(p.coachTypeSummary).toBe(zh);
    english();
    expect(p.coachTypeSummary).toBe(en);
  });

  // Both listed types are valid; the mismatch in case of the primary one is enough to hide them.
  it('summarises a profile that still needs a selection as not selected', () => {
    const p = profile({ primaryCoachType: 'Yoga', coachTypes: ['yoga', 'fitness'] });
    expect(p.coachTypeSummary).toBe('未选择');
    english();
    expect(p.coachTypeSummary).toBe('Not selected');
  });
});

describe('AccountIdentityStatus.fromJson', () => {
  it('reads the linked providers and the password flag', () => {
    const s = AccountIdentityStatus.fromJson({
      providers: ['google', 'apple', 'google'],
      passwordEnabled: true,
      email: 'x',
    });
    // The Set drops the second google and keeps insertion order, which is why the spread can be
    // compared as a list.
    expect([...s.providers]).toEqual(['google', 'apple']);
    expect(s.passwordEnabled).toBe(true);
  });

  // A lone provider text is not wrapped into a list, and the password flag needs the boolean true.
  // Input that is not an object reads like an empty one.
  it.each([{ providers: 'google', passwordEnabled: 'true' }, { passwordEnabled: 1 }, null, []])(
    'reads %j as no providers and no password',
    (json) => {
      const s = AccountIdentityStatus.fromJson(json);
      expect(s.providers.size).toBe(0);
      expect(s.passwordEnabled).toBe(false);
    },
  );

  it('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(readerInput(['providers', 'passwordEnabled']), (json) => {
        const s = AccountIdentityStatus.fromJson(json);
        expect(s.providers).toBeInstanceOf(Set);
        expect(typeof s.passwordEnabled).toBe('boolean');
      }),
    );
  });
});

describe('AppRuntimeConfig', () => {
  it('defaults to a domestic configuration with mobile sign-in and AI on', () => {
    const c = AppRuntimeConfig.defaults;
    expect(c.deploymentRegion).toBe('cn');
    expect(c.international).toBe(false);
    expect([...c.loginMethods]).toEqual(['mobile']);
    expect(c.aiEnabled).toBe(true);
    expect(c.voiceInteractionEnabled).toBe(true);
  });

  // A value of the wrong type leaves the default in place. The two enabled flags default to true,
  // so it takes a real false to turn them off, while international takes a real true to turn on.
  // An empty method list stays empty and does not fall back to mobile, and method names are kept
  // exactly as sent.
  it.each([
    [{ loginMethods: 'email' }, 'loginMethods', ['mobile']],
    [{ loginMethods: [] }, 'loginMethods', []],
    [{ loginMethods: ['email', ' Google'] }, 'loginMethods', ['email', ' Google']],
    [{ aiEnabled: 0 }, 'aiEnabled', true],
    [{ aiEnabled: false }, 'aiEnabled', false],
    [{ voiceInteractionEnabled: 'false' }, 'voiceInteractionEnabled', true],
    [{ voiceInteractionEnabled: false }, 'voiceInteractionEnabled', false],
    [{ international: 'true' }, 'international', false],
    [{ international: true }, 'international', true],
    [{ deploymentRegion: 'sg' }, 'deploymentRegion', 'sg'],
  ])('reads %j', (json, field, expected) => {
    const value = AppRuntimeConfig.fromJson(json)[field as keyof AppRuntimeConfig];
    // Sets are spread into lists so that one table can hold both plain and multi-valued fields.
    expect(value instanceof Set ? [...value] : value).toEqual(expected);
  });

  // Listed methods replace the default, so mobile is gone, and matching is case-sensitive:
  // "Google" does not enable "google". Apple passes the plain lookup and is refused by the
  // platform one.
  it('supports a login method only as listed, and never Apple on this platform', () => {
    const c = AppRuntimeConfig.fromJson({ loginMethods: ['email', 'apple', 'Google'] });
    expect(['mobile', 'email', 'google', 'apple'].map((m) => c.supportsLogin(m))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(['email', 'apple'].map((m) => c.supportsLoginOnPlatform(m))).toEqual([true, false]);
  });

  it('never throws on arbitrary input', () => {
    const keys = [
      'deploymentRegion',
      'international',
      'loginMethods',
      'aiEnabled',
      'voiceInteractionEnabled',
    ];
    fc.assert(
      fc.property(readerInput(keys), (json) => {
        const c = AppRuntimeConfig.fromJson(json);
        expect(typeof c.deploymentRegion).toBe('string');
        expect(c.loginMethods).toBeInstanceOf(Set);
        expect(typeof c.aiEnabled).toBe('boolean');
      }),
    );
  });
});
