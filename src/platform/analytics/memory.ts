/*
 * Stands in for the analytics SDK by keeping an ordered log of calls and answering from fields the
 * caller can change. Each method logs its call first and settles afterwards, so a call that ends
 * in a rejection is still in the log. The start and version calls take their result from an answer
 * field, while the event and page calls share one failure switch.
 */
import type { UmengHarmonyOptions, UmengSdkService } from './types';

export type UmengSdkCall =
  | { method: 'initializeUmengAfterConsent'; args: { privacyGranted: boolean } }
  | { method: 'initializeHarmony'; options: UmengHarmonyOptions }
  | { method: 'setManualPageCollection' }
  | { method: 'initializeIos'; args: { androidAppKey: string; iosAppKey: string; channel: string } }
  | { method: 'platformVersion' }
  | { method: 'onEvent'; eventId: string; properties: Readonly<Record<string, unknown>> }
  | { method: 'onEventWithLabel'; eventId: string; label: string }
  | { method: 'onPageStart'; name: string }
  | { method: 'onPageEnd'; name: string };

/**
 * A union with `unknown` collapses to `unknown`, so the type checker accepts any value here and
 * `answerOf` has to cast after its `typeof` test.
 */
type Answer = unknown | (() => Promise<unknown>);

/**
 * A function answer runs anew for each call, so a rejecting promise is created only when somebody
 * asks for it. A function can therefore not be handed back as a plain value.
 */
const answerOf = (answer: Answer): Promise<unknown> =>
  typeof answer === 'function' ? (answer as () => Promise<unknown>)() : Promise.resolve(answer);

/**
 * An SDK that records every call, for tests and the demo. An answer is a value, or a function
 * returning the promise to answer with (a rejection, a promise that never settles).
 */
export class MemoryUmengSdk implements UmengSdkService {
  readonly calls: UmengSdkCall[] = [];
  androidAnswer: Answer = true;
  harmonyAnswer: Answer = true;
  iosVersionAnswer: Answer = '1.0';
  /** Thrown by the report calls (events and pages) when set. */
  reportFailure: unknown = null;

  /** The recorded calls of one method. */
  callsOf<M extends UmengSdkCall['method']>(method: M): Extract<UmengSdkCall, { method: M }>[] {
    // The type predicate narrows the union by its `method` tag, so callers can read fields such as
    // `eventId` without a cast.
    return this.calls.filter((c): c is Extract<UmengSdkCall, { method: M }> => c.method === method);
  }

  initializeUmengAfterConsent(args: { privacyGranted: boolean }): Promise<unknown> {
    // The argument object is stored by reference, so a later change to it by the caller would show
    // in the log.
    this.calls.push({ method: 'initializeUmengAfterConsent', args });
    return answerOf(this.androidAnswer);
  }

  initializeHarmony(options: UmengHarmonyOptions): Promise<unknown> {
    this.calls.push({ method: 'initializeHarmony', options });
    return answerOf(this.harmonyAnswer);
  }

  setManualPageCollection(): Promise<void> {
    this.calls.push({ method: 'setManualPageCollection' });
    return Promise.resolve();
  }

  initializeIos(args: { androidAppKey: string; iosAppKey: string; channel: string }): Promise<void> {
    this.calls.push({ method: 'initializeIos', args });
    return Promise.resolve();
  }

  platformVersion(): Promise<unknown> {
    this.calls.push({ method: 'platformVersion' });
    return answerOf(this.iosVersionAnswer);
  }

  onEvent(eventId: string, properties: Readonly<Record<string, unknown>>): Promise<void> {
    this.calls.push({ method: 'onEvent', eventId, properties });
    return this.report();
  }

  onEventWithLabel(eventId: string, label: string): Promise<void> {
    this.calls.push({ method: 'onEventWithLabel', eventId, label });
    return this.report();
  }

  onPageStart(name: string): Promise<void> {
    this.calls.push({ method: 'onPageStart', name });
    return this.report();
  }

  onPageEnd(name: string): Promise<void> {
    this.calls.push({ method: 'onPageEnd', name });
    return this.report();
  }

  private report(): Promise<void> {
    // Null means success, so any other value, even `undefined` or `false`, makes the report reject
    // with it.
    return this.reportFailure === null ? Promise.resolve() : Promise.reject(this.reportFailure);
  }
}
