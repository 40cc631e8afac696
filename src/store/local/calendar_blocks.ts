// Unavailable-time blocks kept on the device, sorted by start; the family owns the list.

import { CalendarBlockEvent, isJsonObject } from '../../models';
import { preferences } from '../../platform/preferences';
import { family, owns } from '../concern';
import { logFailure, PreferenceKeys as K, writeInOrder } from './keys';

export const calendarBlocksFamily = family(owns<'calendarBlocks'>(), {
  async loadCalendarBlocks(): Promise<void> {
    try {
      const text = await preferences().getString(K.calendarBlocks);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      this.calendarBlocks.length = 0;
      for (const element of decoded) {
        if (isJsonObject(element)) this.calendarBlocks.push(CalendarBlockEvent.fromJson(element));
      }
      this.notify();
    } catch (error) {
      logFailure('读取本地日历占用失败: ')(error);
    }
  },

  async addCalendarBlock(block: CalendarBlockEvent): Promise<void> {
    this.calendarBlocks.push(block);
    this.calendarBlocks.sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
    await this._saveCalendarBlocks();
    this.notify();
  },

  /** Removes every block with the block's id. */
  async deleteCalendarBlock(block: CalendarBlockEvent): Promise<void> {
    const kept = this.calendarBlocks.filter((b) => b.id !== block.id);
    this.calendarBlocks.splice(0, this.calendarBlocks.length, ...kept);
    await this._saveCalendarBlocks();
    this.notify();
  },

  /** Writes the whole list as it is when the write runs. */
  async _saveCalendarBlocks(): Promise<void> {
    await writeInOrder(this, K.calendarBlocks, () =>
      preferences().setString(K.calendarBlocks, JSON.stringify(this.calendarBlocks.map((b) => b.toJson()))),
    ).catch(logFailure('保存本地日历占用失败: '));
  },

  /** Removes the stored blocks, then empties the list without notifying. */
  async clearLocalCalendarBlocks(): Promise<void> {
    await writeInOrder(this, K.calendarBlocks, async () => {
      await preferences().remove(K.calendarBlocks);
    }).catch(logFailure('清理本机排课占用失败: '));
    this.forgetCalendarBlocks();
  },

  /** Empties the list in memory; what is stored stays. Does not notify. */
  forgetCalendarBlocks(): void {
    this.calendarBlocks.length = 0;
  },
});
