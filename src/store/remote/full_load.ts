// The full load from the server, the lesson window and its month loader, and the small reloads the
// other operations share (statistics, packages, the lesson merge, the members' price cache).

import { addDays, startOfISOWeek } from 'date-fns';
import { ApiException } from '../../api/api_client';
import {
  AccountProfile,
  AppLanguage,
  asMapList,
  BusinessCurrency,
  isJsonObject,
  type JsonMap,
  Lesson,
  Member,
  MemberLessonActivity,
  MemberPackage,
  StatsSummary,
  textOf,
  TrainingGoal,
  TrainingTheme,
} from '../../models';
import { fetchAccountProfile, updateAccountPreferences } from '../../api/calls/account';
import { LESSON_LIST_PATH, listLessons } from '../../api/calls/lessons';
import { listMemberPackages, listMembers } from '../../api/calls/members';
import { statsSummary } from '../../api/calls/reports';
import { objectData } from '../../api/calls/requester';
import { fetchTrainingGoals } from '../../api/calls/training_goals';
import { fetchExerciseSuggestions } from '../../api/calls/training_records';
import { fetchTrainingThemes } from '../../api/calls/training_themes';
import { family, owns } from '../concern';
import { rememberedMeanwhile } from '../queries/goals';
import { errorText } from '../store_base';
import { OFFLINE_STATE_TOPIC } from '../sync/tab_topics';
import { dayOf, monthOf, trainingContentCoachTypesKey } from '../store_utils';

/** The lesson window reaches 31 days of 24 hours back and 120 forward from the selected midnight. */
const WINDOW_BEFORE_MS = 2_678_400_000;
const WINDOW_AFTER_MS = 10_368_000_000;

const nextMonthOf = (month: Date): Date => new Date(month.getFullYear(), month.getMonth() + 1, 1);

const logDebug = (message: string, error: unknown): void => console.debug(message, error);

/** Per store, how many times the lessons were replaced by a list (see `_replaceLessonsFromServer`). */
const listsTaken = new WeakMap<object, number>();

/** The numbers of a store's requests of one kind: the latest sent, the latest whose reply was taken. */
interface Turns {
  asked: number;
  taken: number;
}

/** Per store, the package lists asked for (see `askPackageList`), with the packages the last one left. */
const packageLists = new WeakMap<object, Turns & { left: readonly MemberPackage[] }>();

/** Per store, the profile requests asked for (see `askProfile`), with the data of the one taken last. */
const profileTurns = new WeakMap<object, Turns & { edited: number; data?: unknown }>();

/** Per store, the statistics summaries asked for. */
const statsTurns = new WeakMap<object, Turns>();

/** An offline start's first screen and the rest of its window, loaded when an offline load starts. */
const restOfWindow = () => import('./lesson_window_rest');

/** GET of a list; any failure gives the fallback after logging the message. */
async function tolerated<T>(work: () => Promise<T>, fallback: T, message: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logDebug(message, error);
    return fallback;
  }
}

/** The state of the signed-in session and its loads, which this family owns. */
const LOAD_STATE = owns<
  | 'profile'
  | 'loadError'
  | 'statsSummary'
  | 'statsSummaryMonth'
  | 'lessonWindowStart'
  | 'lessonWindowEnd'
  | 'memberLessonActivity'
  | 'dataRevision'
  | 'loading'
  | 'monthLoading'
  | 'loaded'
  | 'loggedIn'
  | 'needLogin'
  | 'loadGeneration'
  | 'monthLoadGeneration'
>();

export const fullLoad = family(LOAD_STATE, {
  // The session state's changes for the other families; none notifies.

  setProfile(profile: AccountProfile | null): void {
    this.profile = profile;
  },

  /**
   * The member list's activity after a lesson's completion was undone: one lesson fewer in its
   * month, and no last lesson at its start (the loaded lessons tell the one before).
   */
  takeBackLessonActivity(lesson: Lesson): void {
    const start = lesson.startTime;
    for (const id of new Set([lesson.memberId, ...lesson.memberIds])) {
      const activity = this.memberLessonActivity.get(id);
      if (activity === undefined) continue;
      const inMonth = monthOf(start).getTime() === activity.monthStart.getTime();
      this.memberLessonActivity.set(
        id,
        activity.copyWith({
          monthLessonCount: Math.max(0, activity.monthLessonCount - (inMonth ? 1 : 0)),
          lastLessonAt: activity.lastLessonAt?.getTime() === start.getTime() ? null : activity.lastLessonAt,
        }),
      );
    }
  },

  /** Shows that a sign-in or a load is under way, or no longer. */
  setLoading(loading: boolean): void {
    this.loading = loading;
  },

  /** A sign-in failed: nothing is loaded and no session is held. */
  markNotSignedIn(): void {
    this.loaded = false;
    this.loggedIn = false;
  },

  /** Records changed on the server: open pages that read them reload. */
  markDataChanged(): void {
    this.dataRevision += 1;
  },

  /** Discards the loads still running, before the session ends. */
  abandonLoads(): void {
    this.loadError = null;
    this.loadGeneration += 1;
    this.monthLoadGeneration += 1;
    this.loading = false;
    this.monthLoading = false;
  },

  /** The session ended: signing in is needed, and nothing of the account is held. */
  forgetSignedInState(): void {
    this.loggedIn = false;
    this.needLogin = true;
    this.loaded = false;
    this.profile = null;
    this.memberLessonActivity.clear();
    this.statsSummary = null;
    this.statsSummaryMonth = null;
  },

  /**
   * Fills the store from the server: profile, members, the lessons around the selected day, the
   * statistics month, goals, focuses, suggestions, exercise library, templates and packages, one
   * request after another; the lists change together at the end. Only the latest load, of the
   * session it started with, changes the store. Completes when the load has ended; never fails.
   * Offline, the lists change with the lessons of what the schedule shows first (`onFirstScreen`
   * is called then), and the rest of the cached window follows once the page is idle; the whole
   * window comes at once when a queued completion's lesson is not among the first.
   */
  async loadRemote({ onFirstScreen }: { onFirstScreen?: () => void } = {}): Promise<void> {
    this.loadError = null;
    const generation = ++this.loadGeneration;
    this.api.retryOnline();
    this.monthLoadGeneration += 1;
    this.monthLoading = false;
    this.loading = true;
    this.setErrorMessage(null);
    this.notify();

    let token: string | null = null;
    const current = (): boolean => generation === this.loadGeneration && this.api.token === token;
    let rest: Parameters<typeof this._loadRestOfWindow>[0] | null = null;
    // Focuses remembered meanwhile, which this load's list may lack, stay.
    const themesBefore = new Set(this.trainingThemes);
    // The answers are cached together once the lists have changed, so the screen never waits for it.
    const releaseOfflineWrites = this.api.holdOfflineWrites();
    try {
      await this.prepareRuntimeConfig();
      if (generation !== this.loadGeneration) return;
      // A held profile's language and currency stay until this load's profile settles them, so a
      // reload never shows the screens in the deployment's language for a moment.
      if (this.profile === null) {
        const international = this.runtimeConfig.international;
        BusinessCurrency.configure(international, { configuredCode: this.settings.businessCurrencyCode });
        AppLanguage.configure(international);
      }

      if (this.api.token === null) {
        const stored = await this.readAuthToken();
        // A sign-in during the read has set the token and started a newer load.
        if (generation !== this.loadGeneration) return;
        if (this.api.token === null) this.api.token = stored;
      }
      token = this.api.token;
      if (token === null) {
        this.needLogin = true;
        return;
      }
      if (generation !== this.loadGeneration) return;
      this.loggedIn = true;
      void this.refreshTrainingExerciseCategories();

      const previous = this.profile;
      await this._loadProfileForFullLoad();
      if (!current()) return;

      await this.restoreLessonDrafts();
      if (!current()) return;
      await this.syncAnalyticsCollection();
      if (!current()) return;
      const profile = this.profile;
      if (
        profile !== null &&
        (previous === null ||
          previous.id !== profile.id ||
          trainingContentCoachTypesKey(previous.coachTypes) !==
            trainingContentCoachTypesKey(profile.coachTypes))
      ) {
        await this.restoreTrainingContentCache(profile);
      }

      const activityMonth = monthOf(new Date());
      const memberRows = await listMembers(this.api, {
        monthStart: activityMonth.getTime(),
        monthEnd: nextMonthOf(activityMonth).getTime(),
      });

      const midnight = dayOf(this.selectedDate).getTime();
      const windowStart = new Date(midnight - WINDOW_BEFORE_MS);
      const windowEnd = new Date(midnight + WINDOW_AFTER_MS);
      const bound = this._maxLocalLessonId();
      // Offline, the lessons of what the schedule shows first come first; the rest of the cached
      // window is read once that has been drawn.
      const firstLessons = this.api.offlineMode.value
        ? await (await restOfWindow()).firstScreenLessons(this)
        : null;
      const lessonRows =
        firstLessons ??
        (await listLessons(this.api, {
          startTime: windowStart.getTime(),
          endTime: windowEnd.getTime(),
        }));

      const statsQuery = this._statsQuery();
      const statsTurn = this._askStats();
      const stats = await statsSummary(this.api, statsQuery);

      const goalRows = await tolerated(
        () => fetchTrainingGoals(this.api),
        [],
        '加载训练目标列表失败，使用空列表降级: ',
      );
      let themesLoaded = true;
      const themeRows = await fetchTrainingThemes(this.api).catch((error: unknown) => {
        logDebug('加载训练主题列表失败，使用空列表降级: ', error);
        themesLoaded = false;
        return [];
      });
      const suggestionRows = await tolerated(
        () => fetchExerciseSuggestions(this.api),
        [],
        '加载动作建议失败，使用空列表降级: ',
      );
      try {
        await this.syncTrainingExercises();
      } catch (error) {
        logDebug('同步动作库失败，继续使用账号缓存: ', error);
      }
      let templateSyncError: string | null = null;
      try {
        await this.syncTrainingTemplates();
      } catch (error) {
        logDebug('同步训练计划模板失败，继续使用账号缓存: ', error);
        templateSyncError = errorText(error);
      }
      // A failed package list keeps the packages already loaded: an empty list would show every
      // member as without a plan and reset their prices until the next load.
      const takePackages = this.askPackageList();
      const packageRows = await tolerated<unknown>(
        () => listMemberPackages(this.api),
        null,
        '加载会员套餐失败，保留已加载的套餐: ',
      );

      if (!current()) return;
      // Everything below changes together, with no wait in between.
      this.setTemplateSyncError(templateSyncError);
      const members = asMapList(memberRows);
      this.setMembers(members.map((row) => Member.fromJson(row)));
      this.memberLessonActivity.clear();
      for (const row of members) {
        const activity = MemberLessonActivity.fromMemberJson(row, activityMonth);
        if (activity !== null) this.memberLessonActivity.set(activity.memberId, activity);
      }
      // The first screen's lessons are kept by their rows, for the rest of the window to find.
      const made = firstLessons !== null ? new Map<object, Lesson>() : null;
      this._replaceLessonsFromServer(lessonRows, bound, made);
      if (this.api.offlineMode.value) {
        this.lessonWindowStart = this.api.lessonCacheStart;
        this.lessonWindowEnd = this.api.lessonCacheEnd;
      } else {
        this.lessonWindowStart = windowStart;
        this.lessonWindowEnd = windowEnd;
      }
      this._takeStatsSummary(stats, statsQuery.startTime, statsTurn);
      this.setTrainingGoals(
        asMapList(goalRows)
          .map((row) => TrainingGoal.fromJson(row))
          .filter((g) => g.name !== ''),
      );
      const themes = asMapList(themeRows)
        .map((row) => TrainingTheme.fromJson(row))
        .filter((t) => t.name !== '');
      this.setTrainingThemes(
        [...themes, ...rememberedMeanwhile(this.trainingThemes, themesBefore, themes)],
        themesLoaded,
      );
      this.setSuggestedExerciseNames(
        Array.isArray(suggestionRows) ? suggestionRows.map((item: unknown) => textOf(item)) : [],
      );
      if (packageRows !== null) takePackages(packageRows);

      await this.pruneLocalStarts();
      if (!current()) return;
      this.syncMemberHourCaches();
      if (!this.api.offlineMode.value) this._clearStaleReloads();
      this.loaded = true;
      this.needLogin = false;
      this.dataRevision += 1;
      this._resyncNotifications();
      if (!this.api.offlineMode.value) {
        void this.syncPendingWork();
        this.announceToTabs(OFFLINE_STATE_TOPIC);
        // The month paged to meanwhile, which this list may have replaced, comes back.
        void this.ensureLessonsForMonth(this.selectedDate);
      }
      if (made !== null) {
        const query = { startTime: windowStart.getTime(), endTime: windowEnd.getTime() };
        rest = { generation, token, bound, query, made };
      }
    } catch (error) {
      await this._failFullLoad(error, generation, token);
    } finally {
      if (generation === this.loadGeneration) {
        this.loading = false;
        this.notify();
      }
      releaseOfflineWrites();
    }
    if (rest !== null) {
      onFirstScreen?.();
      await this._loadRestOfWindow(rest);
    }
  },

  /**
   * Takes the profile of the full load (see `askProfile`), with the currency and language of an
   * international account settled (and its missing currency filled in on the server). A failure
   * short of ending the session, or a newer profile taken meanwhile, keeps the profile held; a
   * session end fails the load.
   */
  async _loadProfileForFullLoad(): Promise<void> {
    const take = this.askProfile();
    let data: unknown;
    try {
      // A reply that is no object is a failed profile, never a blank one.
      data = objectData(await fetchAccountProfile(this.api));
    } catch (error) {
      if (error instanceof ApiException && error.isSessionEnd) throw error;
      logDebug('加载账号资料失败，使用默认账号卡片: ', error);
      return;
    }
    const profile = AccountProfile.fromJson(data);
    if (!take(data) || !profile.isInternational) return;
    const currency =
      profile.businessCurrency || this.settings.businessCurrencyCode || BusinessCurrency.inferredCode;
    const language = AppLanguage.normalizeCode(profile.locale);
    BusinessCurrency.configure(true, { configuredCode: currency });
    AppLanguage.configure(true, { configuredCode: language });
    if (profile.businessCurrency !== '') return;
    const fill = this.askProfile(true);
    try {
      const updated = await updateAccountPreferences(this.api, {
        businessCurrency: currency,
        locale: AppLanguage.code,
      });
      if (fill(updated)) void this.api.rememberAccountProfile(updated);
    } catch (error) {
      logDebug('补齐账号币种失败，保留已加载资料: ', error);
    }
  },

  /** The failure rules of a full load that is still current and of the same session. */
  async _failFullLoad(error: unknown, generation: number, token: string | null): Promise<void> {
    const clientToken = this.api.token;
    if (generation !== this.loadGeneration) return;
    if (clientToken !== null && token !== null && clientToken !== token) return;
    this.loaded = false;
    this.loadError = error instanceof ApiException ? error : null;
    if (error instanceof ApiException && error.isSessionEnd) {
      this.setErrorMessage(null);
      await this._endSignedInSession();
      return;
    }
    this.loggedIn = this.api.token !== null;
    this.setErrorMessage(errorText(error));
  },

  /** Drops the token from the client and the credential storage and asks for a sign-in. */
  async _endSignedInSession(): Promise<void> {
    this.api.token = null;
    this.loggedIn = false;
    this.needLogin = true;
    await this.clearAuthToken();
  },

  /**
   * The client's report of a session the server ended, whatever request it ended in (the client has
   * already dropped the token): the stored token goes too and the sign-in page is asked for.
   */
  handleSessionEnded(_error: ApiException): void {
    void this._endSignedInSession().then(() => this.notify());
  },

  /**
   * Moves the lesson window to the month before, the month of `month` and the month after when
   * that month is outside the window. Never fails; a failure is left in `errorMessage`.
   */
  async ensureLessonsForMonth(month: Date): Promise<void> {
    const generation = ++this.monthLoadGeneration;
    const stopIdle = (): void => {
      if (this.monthLoading) {
        this.monthLoading = false;
        this.notify();
      }
    };
    if (!this.loaded || this.api.token === null) return stopIdle();
    const monthStart = monthOf(month);
    // Loaded when the window holds the month and the week from `month` (to late on its seventh day,
    // whatever a clock change) and from its Monday, and in the month view the grid's page (six weeks
    // from the Monday on or before the 1st): a week shown from near the month's end runs into the
    // next month, one from near its start into the month before (from the same Monday as the page),
    // the page into both.
    const pageStart =
      this.scheduleViewMode === 'month' || startOfISOWeek(month) < monthStart
        ? startOfISOWeek(monthStart)
        : monthStart;
    const pageEnd = this.scheduleViewMode === 'month' ? addDays(pageStart, 42) : monthStart;
    const monthEnd = nextMonthOf(new Date(+month + 600_000_000));
    if (
      this.lessonWindowStart !== null &&
      this.lessonWindowEnd !== null &&
      pageStart >= this.lessonWindowStart &&
      monthEnd <= this.lessonWindowEnd &&
      pageEnd <= this.lessonWindowEnd
    ) {
      return stopIdle();
    }
    const windowStart = new Date(monthStart.getFullYear(), monthStart.getMonth() - 1, 1);
    const windowEnd = new Date(monthStart.getFullYear(), monthStart.getMonth() + 2, 1);
    this.monthLoading = true;
    this.notify();
    try {
      const bound = this._maxLocalLessonId();
      const rows = await listLessons(this.api, {
        startTime: windowStart.getTime(),
        endTime: windowEnd.getTime(),
      });
      if (generation !== this.monthLoadGeneration) return;
      this._replaceLessonsFromServer(rows, bound);
      if (this.api.offlineMode.value) {
        this.lessonWindowStart = this.api.lessonCacheStart;
        this.lessonWindowEnd = this.api.lessonCacheEnd;
      } else {
        this.lessonWindowStart = windowStart;
        this.lessonWindowEnd = windowEnd;
      }
      this._resyncNotifications();
    } catch (error) {
      if (generation === this.monthLoadGeneration) this.setErrorMessage(errorText(error));
    } finally {
      if (generation === this.monthLoadGeneration) {
        this.monthLoading = false;
        this.notify();
      }
    }
  },

  /**
   * Offline: the lessons of the window and the packages again from the offline database, with the
   * queue's local effects laid over them (another tab queued work). Does nothing online or once a
   * load started meanwhile; a failure keeps the lists. Does not notify.
   */
  async reloadLocalEffects(): Promise<void> {
    const start = this.lessonWindowStart;
    const end = this.lessonWindowEnd;
    const generation = this.loadGeneration;
    const monthGeneration = this.monthLoadGeneration;
    const unchanged = () =>
      generation === this.loadGeneration &&
      monthGeneration === this.monthLoadGeneration &&
      this.api.offlineMode.value;
    if (start === null || end === null || !unchanged()) return;
    try {
      const bound = this._maxLocalLessonId();
      const rows = await listLessons(this.api, { startTime: start.getTime(), endTime: end.getTime() });
      const packageRows = await listMemberPackages(this.api);
      if (!unchanged()) return;
      this._replaceLessonsFromServer(rows, bound);
      this.setMemberPackages(asMapList(packageRows).map((row) => MemberPackage.fromJson(row)));
      this.syncMemberHourCaches();
      this.dataRevision += 1;
    } catch (error) {
      logDebug('从本机重读课程失败，保留当前列表: ', error);
    }
  },

  /**
   * Reloads the statistics of `statsMonth`; a failure reaches the caller; does not notify. An answer
   * for a month no longer selected is dropped, so the latest selection wins, and so is one older
   * than the summary held.
   */
  async refreshStats(): Promise<void> {
    const query = this._statsQuery();
    const turn = this._askStats();
    const json = await statsSummary(this.api, query);
    this._takeStatsSummary(json, query.startTime, turn);
  },

  /** The number of a statistics request about to be sent. */
  _askStats(): number {
    const turns = statsTurns.get(this) ?? { asked: 0, taken: 0 };
    statsTurns.set(this, turns);
    return ++turns.asked;
  },

  /**
   * Holds the summary of the month starting at `monthStart` while that month is selected, unless
   * the reply to a later request (numbered by `_askStats`) was taken already. An offline answer is
   * the last summary kept, of whatever month: never held as this month's.
   */
  _takeStatsSummary(json: unknown, monthStart: number, turn: number): void {
    const turns = statsTurns.get(this)!;
    if (this.api.offlineMode.value || monthOf(this.statsMonth).getTime() !== monthStart || turn < turns.taken)
      return;
    turns.taken = turn;
    this.statsSummary = StatsSummary.fromJson(json);
    this.statsSummaryMonth = new Date(monthStart);
  },

  /**
   * Numbers a package list request about to be sent and gives the taker of its reply: it puts the
   * rows in place of the packages and says true, unless a later request's reply was taken or the
   * packages changed otherwise while it was awaited (the change's own reload brings them). A reply
   * taken to an earlier request is no such change: this one is newer. Does not notify.
   */
  askPackageList(): (rows: unknown) => boolean {
    const lists = packageLists.get(this) ?? { asked: 0, taken: 0, left: [] };
    packageLists.set(this, lists);
    const turn = ++lists.asked;
    const taken = lists.taken;
    const before = [...this.memberPackages];
    return (rows) => {
      const since = lists.taken === taken ? before : lists.left;
      const now = this.memberPackages;
      if (turn < lists.taken || now.length !== since.length || now.some((p, i) => p !== since[i])) {
        return false;
      }
      this.setMemberPackages(asMapList(rows).map((row) => MemberPackage.fromJson(row)));
      lists.taken = turn;
      lists.left = [...this.memberPackages];
      return true;
    };
  },

  /**
   * Numbers a profile request about to be sent (an edit's when `edit`) and gives the taker of its
   * reply: it makes the data the store's profile and says true, unless it is outdated. A read is
   * outdated by a later request's reply taken, or by an edit's taken while it was awaited; an edit
   * only by a later edit's. An outdated reply lays the taken one's data over the offline copy
   * again, which the outdated one may have replaced on arrival. Does not notify.
   */
  askProfile(edit = false): (data: unknown) => boolean {
    const turns = profileTurns.get(this) ?? { asked: 0, taken: 0, edited: 0 };
    profileTurns.set(this, turns);
    const turn = ++turns.asked;
    return (data) => {
      if (turn <= (edit ? turns.edited : turns.taken)) {
        void this.api.rememberAccountProfile(turns.data as JsonMap);
        return false;
      }
      // An edit's reply outdates every read sent so far.
      turns.taken = edit ? turns.asked : turn;
      if (edit) turns.edited = turn;
      turns.data = data;
      this.profile = AccountProfile.fromJson(data);
      return true;
    };
  },

  /** The query of the statistics month: its first midnight to the next month's. */
  _statsQuery(): { startTime: number; endTime: number } {
    const start = monthOf(this.statsMonth);
    return { startTime: start.getTime(), endTime: nextMonthOf(start).getTime() };
  },

  /** The largest lesson id held, at least 0. */
  _maxLocalLessonId(): number {
    let max = 0;
    for (const lesson of this.lessons) if (lesson.id > max) max = lesson.id;
    return max;
  },

  /**
   * The lessons become the server's list followed by the held lessons added after the request was
   * sent: ids above the bound that the list does not carry. The list's overlay saw the queue as it
   * stood at the reply, so the queue of now is laid over the server's rows again; the local lessons
   * (negative ids) come from that. `made` takes each lesson by the row it was read from.
   */
  _replaceLessonsFromServer(rows: unknown, bound: number, made: Map<object, Lesson> | null = null): void {
    const fresh: Lesson[] = [];
    if (Array.isArray(rows)) {
      const served = rows.filter((row) => !(isJsonObject(row) && Number(row['id']) < 0));
      // Turn 0: the queue is laid over again, but the reply's own mark of a completion stands.
      for (const row of this.api._overlay(LESSON_LIST_PATH, served, 0) as unknown[]) {
        if (!isJsonObject(row)) continue;
        const lesson = Lesson.fromJson(row);
        made?.set(row, lesson);
        fresh.push(lesson);
      }
    }
    // Lessons added meanwhile are few, mostly none: the list's ids are gathered only for them.
    let kept = this.lessons.filter((l) => l.id > bound);
    if (kept.length > 0) {
      const ids = new Set(fresh.map((l) => l.id));
      kept = kept.filter((l) => !ids.has(l.id));
    }
    this.setLessons(kept.length > 0 ? [...fresh, ...kept] : fresh);
    listsTaken.set(this, (listsTaken.get(this) ?? 0) + 1);
  },

  /**
   * After an offline load that took the lessons of the first screen only: once the page is idle,
   * the whole cached window, its records read a slice at a time between which the page stays
   * responsive. The first screen's lessons are kept as they are where their rows came back
   * unchanged, and so is a lesson changed or removed here meanwhile. Dropped once another load
   * started or another list replaced the lessons (offline, the whole window too). A failure fails
   * the load (`loaded` false, `loadError`, `errorMessage`), so no screen takes the first screen's
   * lessons for the practice. Notifies.
   */
  async _loadRestOfWindow({
    generation,
    token,
    bound,
    query,
    made,
  }: {
    generation: number;
    token: string | null;
    bound: number;
    query: { startTime: number; endTime: number };
    made: ReadonlyMap<object, Lesson>;
  }): Promise<void> {
    const taken = listsTaken.get(this);
    const unchanged = (): boolean =>
      generation === this.loadGeneration && taken === listsTaken.get(this) && this.loaded;
    try {
      const { whenPageIdle, restOfWindowLessons } = await restOfWindow();
      await whenPageIdle();
      if (!unchanged()) return;
      const rows = await listLessons(this.api, query);
      if (!unchanged()) return;
      if (!Array.isArray(rows)) throw new TypeError('the lesson window is no list');
      const lessons = await restOfWindowLessons(rows, made, () => this.lessons, bound, unchanged);
      if (lessons === null) return;
      this.setLessons(lessons);
      if (this.api.offlineMode.value) {
        this.lessonWindowStart = this.api.lessonCacheStart;
        this.lessonWindowEnd = this.api.lessonCacheEnd;
      }
      this.dataRevision += 1;
      this._resyncNotifications();
      this.notify();
    } catch (error) {
      logDebug('从本机读取其余课程失败: ', error);
      if (!unchanged()) return;
      // The first screen's lessons are not the practice: the load failed, as any full load does.
      await this._failFullLoad(error, generation, token);
      this.notify();
    }
  },

  /** Every member's unit price from the first package usable now: an hour package's price, else 0. */
  syncMemberHourCaches(): void {
    const now = new Date();
    // The first of `usablePackagesForMemberAt` for every member, from one pass over the packages.
    const preferred = new Map<number, MemberPackage>();
    for (const p of this.memberPackages) {
      if (!p.isUsableAt(now)) continue;
      const best = preferred.get(p.memberId);
      if (best === undefined || this.comparePreferredPackages(p, best, null) < 0)
        preferred.set(p.memberId, p);
    }
    for (const member of this.members) {
      const first = preferred.get(member.id);
      const price = first !== undefined && first.quotaUnit === 'hour' ? first.unitPrice : 0;
      if (member.unitPrice !== price) {
        member.unitPrice = price;
        this.markChanged(member);
      }
    }
  },
});
