// The server's runtime configuration, apart from the account records: the first screens read it
// before the store, and load only this.

import { asMap, asText, textOf } from './lenient';

export interface AppRuntimeConfigFields {
  deploymentRegion: string;
  international: boolean;
  loginMethods: ReadonlySet<string>;
  aiEnabled: boolean;
  voiceInteractionEnabled: boolean;
}

/** What the server offers: region, international flag, sign-in methods and AI switches. */
export class AppRuntimeConfig implements AppRuntimeConfigFields {
  readonly deploymentRegion: string;
  readonly international: boolean;
  readonly loginMethods: ReadonlySet<string>;
  readonly aiEnabled: boolean;
  readonly voiceInteractionEnabled: boolean;

  constructor(f: AppRuntimeConfigFields) {
    this.deploymentRegion = f.deploymentRegion;
    this.international = f.international;
    this.loginMethods = f.loginMethods;
    this.aiEnabled = f.aiEnabled;
    this.voiceInteractionEnabled = f.voiceInteractionEnabled;
  }

  static fromJson(json: unknown): AppRuntimeConfig {
    const m = asMap(json);
    const methods = m['loginMethods'];
    return new AppRuntimeConfig({
      deploymentRegion: asText(m['deploymentRegion'], 'cn'),
      international: m['international'] === true,
      loginMethods: new Set(Array.isArray(methods) ? methods.map((e) => textOf(e)) : ['mobile']),
      aiEnabled: m['aiEnabled'] !== false,
      voiceInteractionEnabled: m['voiceInteractionEnabled'] !== false,
    });
  }

  /** The configuration of an empty reply: domestic, mobile sign-in, AI and voice on. */
  static get defaults(): AppRuntimeConfig {
    return AppRuntimeConfig.fromJson({});
  }

  supportsLogin(method: string): boolean {
    return this.loginMethods.has(method);
  }

  /** As `supportsLogin`, except that Apple sign-in is never offered here. */
  supportsLoginOnPlatform(method: string): boolean {
    return method === 'apple' ? false : this.supportsLogin(method);
  }

  copyWith(changes: Partial<AppRuntimeConfigFields>): AppRuntimeConfig {
    return new AppRuntimeConfig({ ...this, ...changes });
  }
}
