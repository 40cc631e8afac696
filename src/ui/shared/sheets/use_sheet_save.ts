import { useRef, useState } from 'react';
import { popSafely } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { closeSaved } from '../flows/own_route';
import { useMounted } from '../../use_mounted';

/**
 * A failed save whose outcome is unknown: it may have reached the server, so the sheet does not
 * send it again; `message` says so and is shown as any failure's text.
 */
export interface UnknownSaveOutcome {
  readonly message: string;
  readonly outcomeUnknown: true;
}

export const unknownSaveOutcome = (message: string): UnknownSaveOutcome => ({
  message,
  outcomeUnknown: true,
});

/** Saves what a sheet collected: null when saved, else the failure's text, or an unknown outcome. */
export type SheetSaveCall<T> = (draft: T) => Promise<string | UnknownSaveOutcome | null>;

/**
 * Opens a sheet that saves while it is open and gives what it saved, or undefined. A sheet
 * dismissed while its save runs has gone before the outcome: the save is awaited, a success is
 * given as if the sheet had closed with it, and a failure's text goes to `onFailure`.
 */
export async function openSavingSheet<T>(
  open: (onSave: SheetSaveCall<T>) => Promise<T | undefined>,
  save: SheetSaveCall<T>,
  onFailure: (text: string) => void,
): Promise<T | undefined> {
  const saving: { run: Promise<{ draft: T; failure: string | UnknownSaveOutcome | null }> | null } = {
    run: null,
  };
  const closed = await open(async (draft) => {
    const run = save(draft).then((failure) => ({ draft, failure }));
    saving.run = run;
    try {
      return (await run).failure;
    } finally {
      if (saving.run === run) saving.run = null;
    }
  });
  if (closed !== undefined || saving.run === null) return closed;
  const { draft, failure } = await saving.run;
  if (failure === null) return draft;
  onFailure(typeof failure === 'string' ? failure : failure.message);
  return undefined;
}

export interface SheetSave<T> {
  /** True while a save runs: the sheet's button stays disabled and says so. */
  readonly saving: boolean;
  /**
   * True once a save's outcome was unknown: the sheet's button stays disabled, and the sheet
   * sends nothing more until it is opened again.
   */
  readonly outcomeUnknown: boolean;
  /**
   * Takes the draft from `prepare` (null: nothing to save, `prepare` told the coach why) and saves it
   * through `onSave` while the sheet stays open: the sheet closes with the draft once it is saved,
   * else `showFailure` gets the failure's text (and null as a save starts). Without `onSave` the sheet
   * closes with the draft at once. A call while a save runs, or after an unknown outcome, does
   * nothing, `prepare` included, even before the button redraws disabled.
   */
  submit(prepare: () => T | null): Promise<void>;
}

/** The state of a screen's save button: one save at a time, and none after an unknown outcome. */
export interface SaveLock {
  /** True while a save runs. */
  readonly saving: boolean;
  /** True once a save's outcome was unknown: the screen sends nothing more until it is opened again. */
  readonly outcomeUnknown: boolean;
  /** Whether a save may start; read before the button redraws, so a second tap does nothing. */
  ready(): boolean;
  start(): void;
  /** The save ended, `unknown` when its outcome is; the state is set only while `shown`. */
  finish(unknown: boolean, shown: boolean): void;
}

export function useSaveLock(): SaveLock {
  const [saving, setSaving] = useState(false);
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const savingNow = useRef(false);
  const unknownNow = useRef(false);
  return {
    saving,
    outcomeUnknown,
    ready: () => !savingNow.current && !unknownNow.current,
    start() {
      savingNow.current = true;
      setSaving(true);
    },
    finish(unknown, shown) {
      savingNow.current = false;
      if (unknown) unknownNow.current = true;
      if (!shown) return;
      setSaving(false);
      if (unknown) setOutcomeUnknown(true);
    },
  };
}

/** The save of a sheet that sends nothing itself: its caller's `onSave` does. */
export function useSheetSave<T>(
  onSave: SheetSaveCall<T> | undefined,
  showFailure: (message: string | null) => void,
): SheetSave<T> {
  const mounted = useMounted();
  const route = useRoute();
  // A dismissed sheet stays drawn while it slides away; closing then would close what lies under it.
  const shown = () =>
    mounted.current && (route === null || route.navigator.views.some((v) => v.id === route.id && v.open));
  const lock = useSaveLock();

  const submit = async (prepare: () => T | null) => {
    if (!lock.ready()) return;
    const draft = prepare();
    if (draft === null) return;
    if (!onSave) return popSafely(draft);
    showFailure(null);
    lock.start();
    let failed: string | UnknownSaveOutcome | null;
    try {
      failed = await onSave(draft);
    } catch (error) {
      // The button is never left busy.
      lock.finish(false, shown());
      throw error;
    }
    lock.finish(failed !== null && typeof failed !== 'string', shown());
    if (!shown()) return;
    // What was opened over the sheet while it saved (a photo source, a page) closes with it.
    if (failed === null) return closeSaved(route, draft);
    showFailure(typeof failed === 'string' ? failed : failed.message);
  };

  return { saving: lock.saving, outcomeUnknown: lock.outcomeUnknown, submit };
}
