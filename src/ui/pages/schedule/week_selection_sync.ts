// Keeps the timeline's visible week or day in step with the selected day, both ways: a swipe selects
// the newly shown day 300 ms later (so quick consecutive swipes reach the selection once), and a
// selection made elsewhere moves the view.

import { isSameDay } from 'date-fns';
import { type TimelineView, sameViewDay, viewDayStart } from '../../shared/lessons/calendar_dates';

export const WEEK_SELECTION_SYNC_MS = 300;

export interface WeekSelectionSyncHost {
  /** The selected day now. */
  selectedDate(): Date;
  selectScheduleDate(day: Date): void;
  ensureLessonsForMonth(day: Date): void;
  /** The visible start changed. */
  visibleChanged(): void;
}

export class WeekSelectionSync {
  private _visibleStart: Date;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _selectionAtSwipe: Date | null = null;
  private _disposed = false;

  /** The screen's side; a view replaces it on every build with one over its latest values. */
  host: WeekSelectionSyncHost;

  constructor(
    readonly view: TimelineView,
    selected: Date,
    host?: WeekSelectionSyncHost,
  ) {
    this._visibleStart = viewDayStart(view, selected);
    this.host = host ?? {
      selectedDate: () => selected,
      selectScheduleDate: () => undefined,
      ensureLessonsForMonth: () => undefined,
      visibleChanged: () => undefined,
    };
  }

  /** The first visible date: a Monday in the week view, the day itself in the day view. */
  get visibleStart(): Date {
    return this._visibleStart;
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  /** The view now shows these dates (a swipe). */
  viewChanged(visibleDates: readonly Date[]): void {
    const first = visibleDates[0];
    if (!first || this._disposed) return;
    const newStart = viewDayStart(this.view, first);
    if (isSameDay(newStart, this._visibleStart)) return;
    const remembered = viewDayStart(this.view, this.host.selectedDate());
    this._setVisible(newStart);
    this.cancelPending();
    this._selectionAtSwipe = remembered;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._selectionAtSwipe = null;
      if (this._disposed) return;
      if (sameViewDay(this.view, newStart, this.host.selectedDate())) return;
      this.host.selectScheduleDate(newStart);
      this.host.ensureLessonsForMonth(newStart);
    }, WEEK_SELECTION_SYNC_MS);
  }

  /** The selection as the screen now holds it; moves the view when it was chosen elsewhere. */
  followSelection(selected: Date): void {
    if (this._disposed) return;
    const target = viewDayStart(this.view, selected);
    if (isSameDay(target, this._visibleStart)) {
      this.cancelPending();
      return;
    }
    if (this._timer !== null && this._selectionAtSwipe && isSameDay(this._selectionAtSwipe, target)) return;
    this.cancelPending();
    this._setVisible(target);
  }

  cancelPending(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._selectionAtSwipe = null;
  }

  setHost(host: WeekSelectionSyncHost): void {
    this.host = host;
  }

  /** (Re)attaches to a mounted view; a disposed sync does nothing until then. */
  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this.cancelPending();
    this._disposed = true;
  }

  private _setVisible(start: Date): void {
    this._visibleStart = start;
    this.host.visibleChanged();
  }
}
