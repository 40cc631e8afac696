// A full load of 500 members, 2,000 packages and 10,000 lessons, against the bare JSON.parse of the
// same reply texts: the least any load must do with them. The replies are recorded from the fixture
// API once and then answered from memory. The steps between are measured too, so the report says
// where the rest goes: fetching and reading the replies (the network's part), the client (envelope,
// overlay), the offline cache (written after the lists, off the first paint's path), and the store
// (records, the members' price cache, the lesson merge).
import { afterAll, bench, describe } from 'vitest';
import { FIXTURE_DEMO_TOKEN } from '../fixture_api/handlers';
import { startFixtureServer } from '../fixture_api/node';
import type { JsonObject } from '../fixture_api/practice';
import { ApiClient, ApiException } from '../src/api/api_client';
import type { OfflineResponseCache } from '../src/api/offline_response_cache';
import { PluginUmengSdkBridge, UmengAppAnalytics } from '../src/api/umeng_analytics_service';
import { UMENG_CONFIG } from '../src/api/umeng_config';
import { OfflineDataStore } from '../src/offline/offline_data';
import { setUmengSdk } from '../src/platform/analytics';
import { MemoryUmengSdk } from '../src/platform/analytics/memory';
import { setDevice } from '../src/platform/device';
import { MemoryDevice } from '../src/platform/device/memory';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/memory';
import { openMemoryDatabase } from '../src/platform/sqlite/memory';
import { CoachNotifications, RecordingCoachNotifications } from '../src/services/notifications';
import { CoachAppStore } from '../src/store/app_store';

const MEMBERS = 500;
const PACKAGES = 2000;
const LESSONS = 10_000;
const PAIRS = 8;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const MODES: [string, string][] = [
  ['prepaid_quota', 'hour'],
  ['period_limited', 'lesson'],
  ['stored_value', 'cent'],
  ['period_unlimited', 'unlimited'],
  ['pay_per_lesson', 'none'],
];

const today = new Date();
today.setHours(0, 0, 0, 0);
const midnight = today.getTime();

function member(id: number): JsonObject {
  return {
    id,
    name: `会员${id}`,
    mobile: `139${String(id).padStart(8, '0')}`,
    goal: '减脂',
    goalTags: [{ id: 401, name: '减脂', type: 'system', enabled: 1, sort: 1 }],
    unitPriceCent: 30000,
    color: '#087F6B',
    address: '',
    gender: 'female',
    birthday: '1990-02-03',
    heightCm: 165,
    note: '',
    status: id % 10 === 0 ? 'trial' : 'active',
    monthLessonCount: id % 7,
    lastLessonAt: midnight - (id % 20) * DAY,
  };
}

function memberPackage(id: number): JsonObject {
  const [billingMode, quotaUnit] = MODES[id % MODES.length]!;
  return {
    id,
    memberId: 1 + (id % MEMBERS),
    name: `套餐${id}`,
    billingMode,
    quotaUnit,
    totalQuota: 2000,
    remainingQuota: 100 * (id % 20),
    paidAmountCent: 600000,
    unitPriceCent: 30000,
    lessonPriceCent: 25000,
    periodUnit: 'month',
    periodCount: 3,
    validFrom: midnight - 90 * DAY,
    baseExpiresAt: midnight + 90 * DAY,
    expiresAt: midnight + 90 * DAY,
    leaveExtendEnabled: 1,
    activationPolicy: 'after_current',
    predecessorPackageId: null,
    activatedAt: midnight - 90 * DAY,
    status: id % 9 === 0 ? 'expired' : 'active',
    note: '',
    lastConsumedAt: id % 3 === 0 ? null : midnight - (id % 30) * DAY,
    lastConsumedLessonType: id % 2 === 0 ? '私教课' : '小团课',
    activeLeaves: [],
    scheduledQuota: 100,
  };
}

function lesson(id: number): JsonObject {
  const startTime = midnight - 30 * DAY + Math.floor((id * 149 * DAY) / LESSONS / HOUR) * HOUR;
  const memberId = 1 + (id % MEMBERS);
  const done = startTime < midnight;
  const group = id % 5 === 0;
  const memberIds = group ? [memberId, 1 + ((id + 1) % MEMBERS), 1 + ((id + 2) % MEMBERS)] : [memberId];
  return {
    id,
    memberId,
    startTime,
    endTime: startTime + HOUR,
    lessonType: group ? '小团课' : '私教课',
    title: '',
    trainingTheme: '核心稳定',
    trainingThemeId: 501,
    hoursCost: 100,
    color: group ? '#8E24AA' : '#087F6B',
    repeatGroupId: id % 4 === 0 ? `series-${id % 97}` : null,
    note: id % 3 === 0 ? '注意膝盖' : '',
    status: done ? 1 : 0,
    completedAt: done ? startTime + HOUR : null,
    actualStartedAt: done ? startTime : null,
    trainingPlanJson: done ? '[{"name":"深蹲","sets":3,"reps":12,"done":true}]' : '[]',
    trainingTemplateId: null,
    participants: memberIds.map((m) => ({
      memberId: m,
      hoursCost: 100,
      status: done ? 1 : 0,
      arrivedAt: done ? startTime : null,
      completedAt: done ? startTime + HOUR : null,
      intendedPackageId: null,
      ...(done
        ? {
            settlementType: 'consume',
            billingMode: 'prepaid_quota',
            quotaUnit: 'hour',
            quotaDelta: -100,
            settlementAmountCent: 30000,
            paymentStatus: 'prepaid',
            packageId: m,
            packageName: '20课时私教包',
          }
        : {}),
    })),
    postponedLessonId: null,
  };
}

setDevice(new MemoryDevice('zh-CN', 'Asia/Shanghai'));
setPreferences(new MemoryPreferences());
const secure = new MemorySecureStorage();
setSecureStorage(secure);
const sdk = new MemoryUmengSdk();
setUmengSdk(sdk);
CoachNotifications.setInstance(new RecordingCoachNotifications());

const fixture = startFixtureServer();
const practice = fixture.api.practice;
practice.members = Array.from({ length: MEMBERS }, (_, i) => member(i + 1));
practice.packages = Array.from({ length: PACKAGES }, (_, i) => memberPackage(i + 1));
practice.lessons = Array.from({ length: LESSONS }, (_, i) => lesson(i + 1));

const analytics = new UmengAppAnalytics({
  bridge: new PluginUmengSdkBridge({ sdk: () => sdk, config: UMENG_CONFIG, harmonyBuild: () => false }),
  detectHostPlatform: () => 'android',
});

const db = await openMemoryDatabase();
const store = new CoachAppStore(analytics, {
  client: { offlineData: new OfflineDataStore({ open: async () => db }) },
});
store.api.token = FIXTURE_DEMO_TOKEN;

/**
 * Milliseconds of one full load through the store: until the lists have changed (what the first
 * paint waits for), and until the offline cache holds the replies too.
 */
async function timedLoad(): Promise<{ paint: number; cached: number }> {
  const start = performance.now();
  await store.loadRemote();
  const paint = performance.now() - start;
  if (!store.loaded || store.lessons.length !== LESSONS || store.memberPackages.length !== PACKAGES) {
    throw new Error(
      `load failed: ${store.errorMessage ?? ''} ${store.lessons.length} ${store.memberPackages.length}`,
    );
  }
  await store.api.offlineWritesSettled();
  return { paint, cached: performance.now() - start };
}

async function fullLoad(): Promise<number> {
  return (await timedLoad()).cached;
}

// The same requests as the load sends, with their queries (numbers as the load sends them).
await fullLoad();
const asSent = (value: string): string | number => (/^-?\d+$/.test(value) ? Number(value) : value);
const sent = fixture.api.received
  .filter((r) => r.method === 'GET')
  .map((r) => ({
    path: r.path,
    query: Object.fromEntries([...r.query].map(([name, value]) => [name, asSent(value)])),
  }));
const url = (r: { path: string; query: Record<string, string | number> }): string =>
  fixture.api.baseUrl +
  r.path +
  (Object.keys(r.query).length
    ? '?' + new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, String(v)])).toString()
    : '');
const headers = { token: FIXTURE_DEMO_TOKEN };
const replies = await Promise.all(sent.map(async (r) => (await fetch(url(r), { headers })).text()));
const megabytes = replies.reduce((n, text) => n + text.length, 0) / 1e6;

// From here on the recorded replies answer from memory, so that the fixture's own work (MSW, the
// practice) and its noise stay out of the figures: what is left is the least a fetch costs.
const keyOf = (href: string): string => {
  const parsed = new URL(href);
  parsed.searchParams.sort();
  return parsed.pathname + parsed.search;
};
const recorded = new Map(sent.map((r, i) => [keyOf(url(r)), replies[i]!]));
const fixtureFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const key = keyOf(href);
  let text = recorded.get(key);
  if (text === undefined && (init?.method ?? 'GET') === 'GET') {
    // A request the first load did not send (a sync asking with the version it now holds).
    text = await (await fixtureFetch(input, init)).text();
    recorded.set(key, text);
  }
  if (text === undefined) return fixtureFetch(input, init);
  return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
};

/** Milliseconds of JSON.parse of every reply text. */
function parseOnly(): number {
  const start = performance.now();
  let n = 0;
  for (const text of replies) n += (JSON.parse(text) as { code: number }).code;
  const elapsed = performance.now() - start;
  if (n !== 0) throw new Error('a reply was refused');
  return elapsed;
}

/** Milliseconds of the same requests answered from memory, read as text and parsed. */
async function transport(): Promise<number> {
  const start = performance.now();
  for (const r of sent) JSON.parse(await (await fetch(url(r), { headers })).text());
  return performance.now() - start;
}

/** Milliseconds of the same requests through a client without an offline cache. */
/** A client cache that keeps nothing, to measure the client without its offline cache. */
const noOfflineCache: OfflineResponseCache = {
  offlineKey: () => null,
  scope: () => '',
  remember: async () => null,
  readOffline: async () => {
    throw new ApiException('此内容尚未缓存，请联网后查看', { networkFailure: true });
  },
  changeMark: () => 0,
  rememberChange: async () => [],
  hold: () => () => undefined,
  flush: () => undefined,
  settled: async () => undefined,
};

const bareClient = new ApiClient({
  offlineData: new OfflineDataStore({ open: async () => db }),
  offlineCache: noOfflineCache,
});
bareClient.token = FIXTURE_DEMO_TOKEN;
async function clientOnly(): Promise<number> {
  const start = performance.now();
  for (const r of sent) await bareClient.get(r.path, { query: r.query });
  return performance.now() - start;
}

/** Milliseconds of the same requests through the store's client, with its offline cache written. */
async function cachedClient(): Promise<number> {
  const start = performance.now();
  const release = store.api.holdOfflineWrites();
  for (const r of sent) await store.api.get(r.path, { query: r.query });
  release();
  await store.api.offlineWritesSettled();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

describe('a full load of 500 members, 2,000 packages and 10,000 lessons', () => {
  bench('JSON.parse of the replies', () => void parseOnly(), { iterations: 5, time: 0 });
  bench('loadRemote', async () => void (await fullLoad()), { iterations: 5, time: 0 });
});

// Medians of runs taken in alternation, so that a busy machine slows every side alike.
afterAll(async () => {
  const runs = {
    parse: [] as number[],
    transport: [] as number[],
    client: [] as number[],
    cached: [] as number[],
    paint: [] as number[],
    load: [] as number[],
  };
  for (let i = 0; i < PAIRS; i++) {
    runs.parse.push(parseOnly());
    runs.transport.push(await transport());
    runs.client.push(await clientOnly());
    runs.cached.push(await cachedClient());
    const { paint, cached } = await timedLoad();
    runs.paint.push(paint);
    runs.load.push(cached);
  }
  const [parse, wire, client, cached, paint, load] = [
    runs.parse,
    runs.transport,
    runs.client,
    runs.cached,
    runs.paint,
    runs.load,
  ].map(median) as [number, number, number, number, number, number];
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  // Our own work over the parse: everything but fetching and reading the replies, the network's part.
  const ours = (x: number) => (x - wire + parse) / parse;
  console.log(
    [
      `full_load: ${sent.length} requests, ${megabytes.toFixed(1)} MB of replies; medians of ${PAIRS} alternating runs`,
      `  JSON.parse of the replies  ${ms(parse)}`,
      `  fetch from memory + parse  ${ms(wire)}  (+${ms(wire - parse)} responses and reading them)`,
      `  client, no offline cache   ${ms(client)}  (+${ms(client - wire)} envelope, headers, overlay)`,
      `  client with offline cache  ${ms(cached)}  (+${ms(cached - client)} caching the replies in SQLite)`,
      `  loadRemote to its lists    ${ms(paint)}  (+${ms(paint - client)} records and the store; the first paint waits for this)`,
      `  loadRemote, cache written  ${ms(load)}  (+${ms(load - paint)} caching, after the lists)`,
      `  ratio first paint (client + store) / parse ${ours(paint).toFixed(2)}x (aim at most 1.8x)`,
      `  ratio client + cache + store / parse ${ours(load).toFixed(2)}x (aim at most 2x)`,
    ].join('\n'),
  );
  globalThis.fetch = fixtureFetch;
  fixture.close();
  await db.close();
}, 300_000);
