import { AppSettings, Lesson } from '../models';
import { CoachNotifications, RecordingCoachNotifications } from './notifications';

afterEach(() => {
  CoachNotifications.setInstance(null);
  vi.restoreAllMocks();
});

describe('CoachNotifications', () => {
  it('creates one scheduler at first use', () => {
    const first = CoachNotifications.instance;
    expect(CoachNotifications.instance).toBe(first);
    expect(first).toBeInstanceOf(RecordingCoachNotifications);
  });

  it('starts each run only after the previous one has ended', async () => {
    const scheduler = new RecordingCoachNotifications();
    const events: string[] = [];
    let releaseFirst!: () => void;
    scheduler.beforeRun = (plan) => {
      const id = String(plan.lessons[0]?.id);
      events.push('start ' + id);
      return id === '1' ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve();
    };
    const settings = new AppSettings();
    const first = scheduler.syncSchedules([new Lesson({ id: 1 })], [], [], settings);
    const second = scheduler.syncSchedules([new Lesson({ id: 2 })], [], [], settings);
    await vi.waitFor(() => expect(releaseFirst).toBeDefined());
    expect(events).toEqual(['start 1']);
    releaseFirst();
    await Promise.all([first, second]);
    expect(events).toEqual(['start 1', 'start 2']);
    expect(scheduler.plans.map((p) => p.lessons[0]!.id)).toEqual([1, 2]);
  });

  it('logs a failed run and goes on with the next', async () => {
    const scheduler = new RecordingCoachNotifications();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failure = new Error('channel refused');
    scheduler.beforeRun = () => Promise.reject(failure);
    await expect(scheduler.syncSchedules([], [], [], new AppSettings())).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('同步上课提醒失败: ', failure);
    scheduler.beforeRun = null;
    await scheduler.syncSchedules([], [], [], new AppSettings());
    expect(scheduler.plans).toHaveLength(1);
  });
});
