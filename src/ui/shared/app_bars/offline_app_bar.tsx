// The top bar of the pending-work pages: a back button, the bold title and actions. The back
// button goes through the navigator's back, so a page that guards leaving is asked first.

import type { ReactNode } from 'react';
import { activeNavigator } from '../../navigation';
import { SettingsAppBar } from './settings_app_bar';

export function OfflinePageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return <SettingsAppBar title={title} back onBack={() => activeNavigator().back()} actions={actions} />;
}
