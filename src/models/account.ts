// The signed-in coach's profile and the linked sign-in identities.

import { AppLanguage, BusinessCurrency, type CurrencyCode } from './app_language';
import { asInt, asMap, asText, field, parseCodeList, textOf } from './lenient';
import { coachTypeLabel, coachTypeOptionByCode } from './training_metric';

const DOMESTIC_MOBILE = /^1\d{10}$/;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a text (a whole emoji or letter with its marks). */
function firstGrapheme(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

export interface AccountProfileFields {
  id: number;
  mobile: string;
  email: string;
  dataRegion: string;
  locale: string;
  businessCurrency: CurrencyCode | '';
  nickname: string;
  avatar: string;
  primaryCoachType: string;
  coachTypes: readonly string[];
  needsAcquisitionSource: boolean;
}

/** The signed-in coach. */
export class AccountProfile implements AccountProfileFields {
  readonly id: number;
  readonly mobile: string;
  readonly email: string;
  readonly dataRegion: string;
  readonly locale: string;
  readonly businessCurrency: CurrencyCode | '';
  readonly nickname: string;
  readonly avatar: string;
  readonly primaryCoachType: string;
  readonly coachTypes: readonly string[];
  readonly needsAcquisitionSource: boolean;

  constructor(f: AccountProfileFields) {
    this.id = f.id;
    this.mobile = f.mobile;
    this.email = f.email;
    this.dataRegion = f.dataRegion;
    this.locale = f.locale;
    this.businessCurrency = f.businessCurrency;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.primaryCoachType = f.primaryCoachType;
    this.coachTypes = f.coachTypes;
    this.needsAcquisitionSource = f.needsAcquisitionSource;
  }

  static fromJson(json: unknown): AccountProfile {
    const m = asMap(json);
    return new AccountProfile({
      id: asInt(m['id']),
      mobile: asText(m['mobile']),
      email: asText(m['email']),
      dataRegion: asText(m['dataRegion'], 'cn'),
      locale: asText(m['locale'], 'zh-CN'),
      businessCurrency: BusinessCurrency.normalizeCode(m['businessCurrency']),
      nickname: asText(m['nickname']),
      avatar: asText(m['avatar']),
      primaryCoachType: asText(m['primaryCoachType']),
      coachTypes: parseCodeList(field(m, 'coachTypes')),
      needsAcquisitionSource: m['needsAcquisitionSource'] === true,
    });
  }

  /** Any region other than the domestic one (an empty region counts as domestic). */
  get isInternational(): boolean {
    return this.dataRegion !== '' && this.dataRegion !== 'cn';
  }

  /** The primary coach type is unknown, or not among the chosen types as stored. */
  get needsCoachTypeSelection(): boolean {
    return (
      coachTypeOptionByCode(this.primaryCoachType) == null || !this.coachTypes.includes(this.primaryCoachType)
    );
  }

  get displayName(): string {
    const name = this.nickname.trim();
    return name !== '' ? name : AppLanguage.text('教练账号', 'Coach account');
  }

  get avatarText(): string {
    return firstGrapheme(this.displayName);
  }

  /** A domestic mobile number with its middle four digits hidden. */
  get maskedMobile(): string {
    if (!DOMESTIC_MOBILE.test(this.mobile)) return AppLanguage.text('手机号未设置', 'Phone not set');
    return this.mobile.slice(0, 3) + '****' + this.mobile.slice(7);
  }

  /** The e-mail address with all but the first one or two characters of its local part hidden. */
  get maskedEmail(): string {
    const at = this.email.indexOf('@');
    if (at < 1 || at === this.email.length - 1) return 'Email not set';
    // Whole user-perceived characters, so that an emoji (even one joined from several) is never cut.
    const local = Array.from(graphemes.segment(this.email.slice(0, at)), (g) => g.segment);
    const shown = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1);
    return shown.join('') + '***' + this.email.slice(at);
  }

  get maskedLoginIdentity(): string {
    return this.email !== '' ? this.maskedEmail : this.maskedMobile;
  }

  /** The chosen coach types as one short line. */
  get coachTypeSummary(): string {
    const notSelected = AppLanguage.text('未选择', 'Not selected');
    if (this.needsCoachTypeSelection) return notSelected;
    const labels = this.coachTypes.map((code) => coachTypeLabel(code));
    const separator = AppLanguage.text('、', ', ');
    if (labels.length < 3) return labels.join(separator);
    const firstTwo = labels.slice(0, 2).join(separator);
    return AppLanguage.text(`${firstTwo}等${labels.length}项`, `${firstTwo} +${labels.length - 2}`);
  }

  /** This profile once the acquisition-source questionnaire has been answered. */
  withAcquisitionSourceHandled(): AccountProfile {
    return this.copyWith({ needsAcquisitionSource: false });
  }

  copyWith(changes: Partial<AccountProfileFields>): AccountProfile {
    return new AccountProfile({ ...this, ...changes });
  }
}

export interface AccountIdentityStatusFields {
  providers: ReadonlySet<string>;
  passwordEnabled: boolean;
}

/** The sign-in identities linked to the account. */
export class AccountIdentityStatus implements AccountIdentityStatusFields {
  readonly providers: ReadonlySet<string>;
  readonly passwordEnabled: boolean;

  constructor(f: AccountIdentityStatusFields) {
    this.providers = f.providers;
    this.passwordEnabled = f.passwordEnabled;
  }

  static fromJson(json: unknown): AccountIdentityStatus {
    const m = asMap(json);
    const providers = m['providers'];
    return new AccountIdentityStatus({
      providers: new Set(Array.isArray(providers) ? providers.map((p) => textOf(p)) : []),
      passwordEnabled: m['passwordEnabled'] === true,
    });
  }

  copyWith(changes: Partial<AccountIdentityStatusFields>): AccountIdentityStatus {
    return new AccountIdentityStatus({ ...this, ...changes });
  }
}
