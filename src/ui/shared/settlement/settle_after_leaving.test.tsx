// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import type { HourTxn, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { SnackMessenger, setActiveSnackMessenger, type SnackBarOptions } from '../../snack/snack_messenger';
import { commitPendingSettlement } from './settle_pending';

// The context reports its screen as closed throughout, so each case shows what
// `commitPendingSettlement` still tells: a failure gives its own message, a success gives none.
describe('a settlement whose reply lands after its screen closed', () => {
  it.each([
    ['a refusal is still told', failed('已结算', 'refused'), ['已结算']],
    [
      'a lost reply is still told',
      failed('网络中断，暂时无法确认是否已保存', 'unknown'),
      ['网络中断，暂时无法确认是否已保存'],
    ],
    ['a settlement that went through says nothing over the next screen', succeeded(undefined), []],
  ] as [string, Outcome, string[]][])('%s', async (_case, outcome, texts) => {
    const messenger = new SnackMessenger();
    const shown: SnackBarOptions[] = [];
    // Records the options instead of displaying a snack bar.
    vi.spyOn(messenger, 'show').mockImplementation((options) => {
      shown.push(options);
      return {} as never;
    });
    // The function under test fetches the active messenger itself, so the spied one must be
    // registered before the call.
    setActiveSnackMessenger(messenger);
    const store = { resolvePendingSettlement: vi.fn(async () => outcome) } as unknown as CoachAppStore;
    const ok = await commitPendingSettlement(
      { mounted: () => false, theme: createTheme() },
      store,
      {} as Member,
      {} as HourTxn,
      'package',
      '已结算完成',
    );
    expect(ok).toBe(outcome.ok);
    // Comparing the whole list also catches a second snack bar, and for the success case any at
    // all.
    expect(shown.map((s) => s.content)).toEqual(texts);
  });
});
