// Texts the settings pages share.

import type { ThemeMode } from '../../../store/theme_mode';
import { tr as t } from '../../format';

export function themeModeLabel(mode: ThemeMode): string {
  if (mode === 'light') return t('浅色', 'Light');
  if (mode === 'dark') return t('深色', 'Dark');
  return t('跟随系统', 'System');
}

/** "中文" or "English", the same in both interface languages. */
export function languageName(code: string): string {
  return code === 'zh-CN' ? '中文' : 'English';
}
