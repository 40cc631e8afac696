// Demo builds only: the renew sheet over the fixture practice's packages, until member detail opens
// it from its package wallet. `/?gallery=renew` lists the packages; a tap opens the sheet and the
// page shows what it closed with.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { listMemberPackages } from '../api/calls/members';
import { asMapList, MemberPackage } from '../models';
import { useAppColors } from '../ui/app/theme';
import { activeSnackMessenger } from '../ui/snack/snack_messenger';
import { showRenewPackageSheet } from '../ui/pages/members/renew_package_sheet';
import { fixtureStore } from './gallery_store';

/**
 * Both conditions must hold: a pending package is left out whatever its billing mode, and a
 * pay-per-lesson one whatever its status.
 */
const canRenew = (p: MemberPackage) => p.status !== 'pending' && p.billingMode !== 'payPerLesson';

export function RenewPackageGallery() {
  const c = useAppColors();
  // Null until the reply arrives; the page then shows no buttons, just as it does for an empty
  // list.
  const [packages, setPackages] = useState<MemberPackage[] | null>(null);
  const [result, setResult] = useState('');
  // The store is made inside the effect, not in state, because the cleanup disposes it: when the
  // effect runs again it gets a fresh store.
  useEffect(() => {
    const store = fixtureStore();
    let gone = false;
    void listMemberPackages(store.api).then((list) => {
      if (!gone)
        setPackages(
          asMapList(list)
            .map((p) => MemberPackage.fromJson(p))
            .filter(canRenew),
        );
    });
    // Raises the flag that the pending reply checks, so a list arriving after the cleanup no
    // longer sets state.
    return () => {
      gone = true;
      store.dispose();
    };
  }, []);
  // Waits for the sheet to close, then shows its draft as JSON, or `closed` when it gave none.
  // This handler neither saves the draft nor reloads the list, so the same package can be opened
  // again.
  const open = async (p: MemberPackage) => {
    const draft = await showRenewPackageSheet(p, activeSnackMessenger());
    setResult(draft ? JSON.stringify(draft) : 'closed');
  };
  return (
    <Box
      component="main"
      sx={{ p: '16px', minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <Box component="h1" sx={{ fontSize: 18, m: '0 0 12px' }}>
        续费
      </Box>
      {packages?.map((p) => (
        <Button
          key={p.id}
          fullWidth
          variant="outlined"
          data-testid={`renew-open-${p.id}`}
          onClick={() => void open(p)}
          sx={{ mb: '8px', justifyContent: 'flex-start' }}
        >
          {`${p.name} · ${p.balanceText}`}
        </Button>
      ))}
      <Box data-testid="renew-result" sx={{ mt: '12px', fontSize: 13, color: c.appSub }}>
        {result}
      </Box>
    </Box>
  );
}
