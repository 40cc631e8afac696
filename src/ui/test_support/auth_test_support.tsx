// Test set-up of the sign-in pages: the theme, a navigator of their own and a snack messenger.

import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { AppRuntimeConfig } from '../../models';
import type { FederatedAuthCredential, FederatedProvider } from '../../services/federated_sign_in';
import { AppThemeProvider } from '../app/app_theme';
import { AppNavigator } from '../navigation';
import { NavigatorHost } from '../navigator_host';
import { SnackBarHost } from '../snack/snack_host';
import { SnackMessenger } from '../snack/snack_messenger';
import { succeeded, type Outcome } from '../../store/outcome';
import type { FederatedLoginStep } from '../../store/remote/account';

export interface PageHarness {
  nav: AppNavigator;
  messenger: SnackMessenger;
  /** The text of the latest snack bar, or null. */
  message(): string | null;
  /** Every snack text shown, in order. */
  messages: string[];
}

export function renderPage(
  ui: ReactNode,
  { history = false, strict = false }: { history?: boolean; strict?: boolean } = {},
): PageHarness {
  const nav = new AppNavigator();
  const messenger = new SnackMessenger();
  const messages: string[] = [];
  const show = messenger.show.bind(messenger);
  messenger.show = (options) => {
    messages.push(typeof options.content === 'string' ? options.content : '(not text)');
    return show(options);
  };
  const tree = (
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={history}>
        {ui}
      </NavigatorHost>
      <SnackBarHost messenger={messenger} />
    </AppThemeProvider>
  );
  // StrictMode as the development build runs the app: effects are tried once before they stay.
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return {
    nav,
    messenger,
    messages,
    message: () => messages.at(-1) ?? null,
  };
}

/** The input of a field, including hidden (password) inputs. */
export function fieldInput(testId: string): HTMLInputElement {
  const el = screen.getByTestId(testId).querySelector('input');
  if (!el) throw new Error(`no input in ${testId}`);
  return el;
}

export function type(testId: string, text: string): void {
  fireEvent.change(fieldInput(testId), { target: { value: text } });
}

const OK = succeeded(undefined);

/** A stand-in for the store's international sign-in operations, each a mock that succeeds. */
export function fakeInternationalStore() {
  return {
    runtimeConfig: AppRuntimeConfig.defaults,
    /** The store's shared message, which the pages never read for their own call. */
    errorMessage: null as string | null,
    pendingFederatedCredential: null as FederatedAuthCredential | null,
    sendEmailCode: vi.fn(
      async (_args: { email: string; locale: string; purpose: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
    resetEmailPassword: vi.fn(
      async (_args: { code: string; email: string; newPassword: string }): Promise<Outcome> =>
        succeeded(undefined),
    ),
    loginWithFederatedProvider: vi.fn(
      async (_args: { locale: string; provider: FederatedProvider }): Promise<Outcome<FederatedLoginStep>> =>
        succeeded('authenticated'),
    ),
    acceptFederatedRegistrationAgreement: vi.fn(async (_locale: string): Promise<Outcome> => OK),
    cancelPendingFederatedAuthentication: vi.fn(() => {}),
    loginWithEmailCode: vi.fn(async (_args: { code: string; email: string }): Promise<Outcome> => OK),
    loginWithEmailPassword: vi.fn(async (_args: { email: string; password: string }): Promise<Outcome> => OK),
    loginWithEmailCodeAndBindPendingFederated: vi.fn(
      async (_args: { code: string; email: string; locale: string }): Promise<Outcome> => OK,
    ),
    registerWithEmail: vi.fn(
      async (_args: {
        agreementAccepted: boolean;
        code: string;
        email: string;
        locale: string;
        password: string;
      }): Promise<Outcome> => OK,
    ),
  };
}
