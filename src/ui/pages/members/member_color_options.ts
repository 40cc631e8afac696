// The colours a member can be given in the member form: sixteen fixed options, and the member's own
// colour first when it is none of them.

import type { ArgbColor } from '../../../models';
import { tr } from '../../format';

export class MemberColorOption {
  constructor(
    readonly key: string,
    readonly zhLabel: string,
    readonly enLabel: string,
    /** Fully opaque. */
    readonly color: ArgbColor,
  ) {}

  /** The option's name in the current language. */
  get label(): string {
    return tr(this.zhLabel, this.enLabel);
  }
}

/** The sixteen options, in the order the form shows them. */
export const MEMBER_COLOR_OPTIONS: readonly MemberColorOption[] = Object.freeze([
  new MemberColorOption('classic-blue', '品牌青', 'Brand blue', 0xff087f6b),
  new MemberColorOption('sky-blue', '天空蓝', 'Sky blue', 0xff0284c7),
  new MemberColorOption('lake-cyan', '湖水青', 'Cyan', 0xff0891b2),
  new MemberColorOption('teal', '青绿色', 'Teal', 0xff0f766e),
  new MemberColorOption('vitality-green', '活力绿', 'Green', 0xff1fb47a),
  new MemberColorOption('lime-green', '青柠绿', 'Lime', 0xff65a30d),
  new MemberColorOption('amber', '琥珀黄', 'Amber', 0xffd97706),
  new MemberColorOption('warm-orange', '暖橙色', 'Orange', 0xffff7047),
  new MemberColorOption('bright-red', '正红色', 'Red', 0xffdc2626),
  new MemberColorOption('rose', '玫红色', 'Rose', 0xffd92d50),
  new MemberColorOption('berry-pink', '莓果粉', 'Pink', 0xffdb2777),
  new MemberColorOption('violet', '紫罗兰', 'Violet', 0xff7a5bff),
  new MemberColorOption('deep-purple', '深紫色', 'Deep purple', 0xff6d28d9),
  new MemberColorOption('indigo', '靛青色', 'Indigo', 0xff4338ca),
  new MemberColorOption('brown', '暖棕色', 'Brown', 0xff92400e),
  new MemberColorOption('charcoal', '深灰色', 'Charcoal', 0xff111827),
]);

/**
 * The options the form offers for a member's colour: the sixteen, with "当前颜色" and the member's
 * colour first when it is none of them. A new member (no colour) gets the sixteen.
 */
export function memberColorOptions(current: ArgbColor | null): readonly MemberColorOption[] {
  if (current === null) return MEMBER_COLOR_OPTIONS;
  const color = current >>> 0;
  if (MEMBER_COLOR_OPTIONS.some((o) => o.color === color)) return MEMBER_COLOR_OPTIONS;
  return [new MemberColorOption('current', '当前颜色', 'Current color', color), ...MEMBER_COLOR_OPTIONS];
}
