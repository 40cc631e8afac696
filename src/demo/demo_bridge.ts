import { demoFixture, dropNextDemoReply, failNextDemoRequest } from '../../fixture_api/browser';
import type { JsonObject } from '../../fixture_api/practice';
import { OfflineDataStore } from '../offline/offline_data';
import { LessonDraft, SyncItem } from '../offline/sync_item';
import {
  MemoryCalendarReader,
  setCalendarReader,
  type CalendarEventsRequest,
} from '../platform/calendar_reader';
import { files } from '../platform/files';
import { setCloudSpeechEndpoint } from '../platform/speech';
import { SPEECH_SOCKET_PATH } from '../../fixture_api/speech_fixture';
import { openDatabase } from '../platform/sqlite';
import { openPage } from '../ui/navigation';

/** What the browser tests reach through `window.coachDemo`. */
export interface CoachDemo {
  /** A store on the app's offline database (the page's one database worker). */
  openOfflineStore(): OfflineDataStore;
  /** The raw driver on a database file (shares the page's worker for the same file). */
  openDatabase: typeof openDatabase;
  OfflineDataStore: typeof OfflineDataStore;
  SyncItem: typeof SyncItem;
  LessonDraft: typeof LessonDraft;
  /** The device's files service (the private file system in a browser). */
  files: typeof files;
  /** Answers the next request of the API path with a server error, or the code and message, once. */
  failNextRequest(path: string, code?: number, msg?: string): void;
  /** Lets the server carry out the next request of the API path (a pattern's source), then drops its reply, once. */
  dropNextReply(path: string): void;
  /** Opens a page by its route, for pages whose entry on the screens is not built yet. */
  openPage: typeof openPage;
}

/** What a browser test can ask of the demo before the app starts (`page.addInitScript`). */
export interface CoachDemoSetup {
  /** API paths whose first request fails with a server error. */
  failOnce?: string[];
  /** The update record the version check answers with. */
  appUpdate?: JsonObject;
  /** Members of the practice who are on trial (their goal text the trial marker). */
  trialMembers?: number[];
  /** The coach's account is an international one (data region "sg"). */
  internationalCoach?: boolean;
  /** The server's runtime configuration does not offer the assistant. */
  aiDisabled?: boolean;
  /** A new coach: no members, packages, lessons or money moved yet, and the acquisition question still open. */
  newCoach?: boolean;
  /** The phone's calendars and events, as the calendar reader's native side answers them. */
  phoneCalendar?: { calendars: unknown[]; events: unknown[] };
  /** Running balances the server keeps apart from its packages (member id → hundredths of an hour). */
  staleBalances?: Record<number, number>;
}

declare global {
  interface Window {
    coachDemo?: Partial<CoachDemo>;
    coachDemoSetup?: CoachDemoSetup;
  }
}

/** The demo's phone calendar: like a phone's reader, it answers the events that overlap the window asked for. */
class DemoCalendarReader extends MemoryCalendarReader {
  constructor(private readonly events: unknown[]) {
    super();
  }

  override listEvents(request: CalendarEventsRequest): Promise<unknown> {
    const inWindow = (raw: unknown) => {
      const { start, end } = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      return (
        typeof start !== 'number' || typeof end !== 'number' || (start < request.end && end > request.start)
      );
    };
    this.eventsAnswer = { events: this.events.filter(inWindow), truncated: false };
    return super.listEvents(request);
  }
}

/** Handles that the browser tests reach through `window` in demo builds only. */
export function installDemoBridge(): void {
  window.coachDemo = {
    ...window.coachDemo,
    openOfflineStore: () => new OfflineDataStore(),
    openDatabase,
    OfflineDataStore,
    SyncItem,
    LessonDraft,
    files,
    failNextRequest: failNextDemoRequest,
    dropNextReply: (path) => dropNextDemoReply(path.startsWith('/') ? path : new RegExp(path)),
    openPage,
  };
  // Voice input records against the fixture's recognition socket on the demo's own server.
  setCloudSpeechEndpoint(
    `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SPEECH_SOCKET_PATH}`,
  );
  const setup = window.coachDemoSetup;
  for (const path of setup?.failOnce ?? []) failNextDemoRequest(path);
  const fixture = demoFixture();
  if (setup?.appUpdate && fixture) fixture.practice.appUpdate = setup.appUpdate;
  if (setup?.internationalCoach && fixture) fixture.practice.coach.profile.dataRegion = 'sg';
  if (setup?.aiDisabled && fixture) fixture.practice.runtimeConfig.aiEnabled = false;
  if (setup?.newCoach && fixture) {
    // Nothing that belongs to members either: no money moved, no records, no measurements.
    Object.assign(fixture.practice, {
      members: [],
      packages: [],
      lessons: [],
      hourTxns: [],
      trainingRecords: [],
      bodyMetrics: [],
      bodyMetricPhotos: [],
    });
    fixture.practice.coach.profile.needsAcquisitionSource = true;
  }
  if (setup?.phoneCalendar) {
    const reader = new DemoCalendarReader(setup.phoneCalendar.events);
    reader.calendarsAnswer = setup.phoneCalendar.calendars;
    setCalendarReader(reader);
  }
  for (const [id, hours] of Object.entries(setup?.staleBalances ?? {})) {
    const member = fixture?.practice.members.find((m) => m.id === Number(id));
    if (member) member.remainingHours = hours;
  }
  const trial = new Set(setup?.trialMembers ?? []);
  if (fixture && trial.size > 0) {
    fixture.practice.members = fixture.practice.members.map((m) =>
      trial.has(Number(m.id)) ? { ...m, status: 'trial', goal: '体验' } : m,
    );
  }
}
