/** What the HarmonyOS analytics plug-in is initialised with. */
export interface UmengHarmonyOptions {
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly ohosAppKey: string;
  readonly channel: string;
  readonly logEnabled: boolean;
  readonly encryptEnabled: boolean;
  readonly sessionContinueMillis: number;
  readonly catchUncaughtExceptions: boolean;
  readonly manualPageCollection: boolean;
}

/**
 * The analytics SDK of the host platform, call for call. A method the platform cannot answer
 * rejects with a `CapacitorException`: code `UNIMPLEMENTED` when no plug-in or native handler is
 * there, another code when the native side reported an error.
 */
export interface UmengSdkService {
  /** Android: the app's own channel starts the SDK after consent; answers whether it started. */
  initializeUmengAfterConsent(args: { privacyGranted: boolean }): Promise<unknown>;
  /** HarmonyOS: initialises the SDK; answers whether it started. */
  initializeHarmony(options: UmengHarmonyOptions): Promise<unknown>;
  /** iOS: the app reports screens itself. */
  setManualPageCollection(): Promise<void>;
  /** iOS: initialises the SDK. */
  initializeIos(args: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void>;
  /** iOS: the SDK's platform version text, which it answers only once it runs. */
  platformVersion(): Promise<unknown>;
  /** An event with its property map. */
  onEvent(eventId: string, properties: Readonly<Record<string, unknown>>): Promise<void>;
  /** An event with a text label (HarmonyOS). */
  onEventWithLabel(eventId: string, label: string): Promise<void>;
  onPageStart(name: string): Promise<void>;
  onPageEnd(name: string): Promise<void>;
}
