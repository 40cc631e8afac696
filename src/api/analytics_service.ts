// The user's choice about usage analytics, kept in the preferences as the member's name.

export type AnalyticsConsent = 'unknown' | 'granted' | 'denied';

const CONSENT_VALUES: readonly AnalyticsConsent[] = ['unknown', 'granted', 'denied'];

export const AnalyticsConsent = {
  values: CONSENT_VALUES,
  /** The member whose name equals the stored text exactly; unknown for none or any other text. */
  fromStorage(text: string | null | undefined): AnalyticsConsent {
    return CONSENT_VALUES.find((v) => v === text) ?? 'unknown';
  },
} as const;

/** Parameters of an analytics event; flag parameters are 1 or 0. */
export type AnalyticsProperties = Readonly<Record<string, unknown>>;
