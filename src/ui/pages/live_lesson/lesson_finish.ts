// Leaving and finishing a live lesson: the time-up prompt (once), the confirmed return to lesson
// detail, and completion, each only once every change is safe; drafts that are not results are
// sent first when online, and a completion that leaves a charge pending opens the lesson detail.

import type { ExerciseItem } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { LiveLessonContext } from './live_context';
import { tr as t } from '../../format';

export interface FinishContext extends Pick<LiveLessonContext, 'open' | 'host' | 'lesson' | 'rebuild'> {
  readonly store: Pick<CoachAppStore, 'lessonDrafts' | 'isOffline' | 'lessonHasPendingSettlement'>;
  readonly elapsedMs: number;
  /** True when every change made so far is safe, on the server or as a local draft. */
  flushPendingTraining(): Promise<boolean>;
  /** The results per member the completion carries. */
  trainingForCompletion(): ReadonlyMap<number, readonly ExerciseItem[]>;
}

export class LessonFinish {
  completing = false;
  exiting = false;
  timeUpPromptOpen = false;
  timeUpPrompted = false;
  /** The page may close without asking (it is closing on its own). */
  allowPop = false;

  constructor(private readonly context: FinishContext) {}

  /**
   * Asks once whether to end the lesson; never over another prompt, a return or a completion, nor
   * while the page slides out after closing itself.
   */
  async promptWhenTimeUp(): Promise<void> {
    const c = this.context;
    if (!c.open || this.allowPop || this.timeUpPrompted) return;
    if (this.timeUpPromptOpen || this.exiting || this.completing) return;
    this.timeUpPrompted = true;
    this.timeUpPromptOpen = true;
    void this.playTimeUpHaptic();
    try {
      const end = await c.host.ask({
        title: t('本节时间已到', 'Session time is up'),
        text: t(
          '计时会继续进行，你可以继续上课，或现在进入完课确认。',
          'The timer will continue. You can keep training or complete the session now.',
        ),
        cancelLabel: t('继续计时', 'Keep timing'),
        confirmLabel: t('结束本节', 'End session'),
        testId: 'active-lesson-time-up',
      });
      if (end && c.open) await this.completeLesson();
    } finally {
      this.timeUpPromptOpen = false;
    }
  }

  private async playTimeUpHaptic(): Promise<void> {
    try {
      await this.context.host.vibrate();
    } catch (error) {
      console.debug(t('播放下课震动失败: ', 'Could not play session-end haptic: ') + String(error));
    }
  }

  /** The back button: asks, saves what is pending, then closes. */
  async requestExit(): Promise<void> {
    const c = this.context;
    if (this.allowPop || this.exiting) return;
    if (this.completing) {
      c.host.snack({ content: t('课程正在完成，请稍候', 'The session is being completed. Please wait.') });
      return;
    }
    this.exiting = true;
    try {
      const leave = await c.host.ask({
        title: t('确认返回课程详情？', 'Return to session details?'),
        text: t(
          '返回后课程仍保持“上课中”，可以从课程详情继续。本次计时页面将关闭。',
          'The session will remain in progress and can be resumed from details. This timer page will close.',
        ),
        cancelLabel: t('继续上课', 'Keep training'),
        confirmLabel: t('确认返回', 'Return'),
        testId: 'active-lesson-exit',
      });
      if (!leave || !c.open) return;
      const saved = await c.flushPendingTraining();
      if (!saved || !c.open) return;
      this.allowPop = true;
      c.rebuild();
      c.host.close();
    } finally {
      this.exiting = false;
    }
  }

  async completeLesson(): Promise<void> {
    const c = this.context;
    if (this.completing) return;
    this.completing = true;
    c.rebuild();
    try {
      const saved = await c.flushPendingTraining();
      if (!saved || !c.open) return;
      const lesson = c.lesson;
      const store = c.store;
      const blocking = store.lessonDrafts.some((d) => d.lessonId === lesson.id && d.kind !== 'training');
      if (!store.isOffline && blocking) {
        await c.host.openDrafts();
        if (c.open && !store.lessonDrafts.some((d) => d.lessonId === c.lesson.id)) {
          this.allowPop = true;
          c.host.close();
        }
        return;
      }
      const ok = await c.host.complete(lesson, c.elapsedMs, c.trainingForCompletion());
      if (c.open) {
        this.completing = false;
        c.rebuild();
      }
      if (c.open && ok) {
        this.allowPop = true;
        const current = c.lesson;
        const pending = store.lessonHasPendingSettlement(current.id);
        c.host.close();
        if (pending) c.host.openLessonDetail(current);
      }
    } finally {
      if (c.open && this.completing) {
        this.completing = false;
        c.rebuild();
      }
    }
  }
}
