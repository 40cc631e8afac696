// The coach's round avatar: the photo just picked, else the server's photo (fetched with the session
// only where the client allows it), else the first letter of the name.

import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { AccountProfile } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import type { ResourceAccess } from '../../../store/store_base';

/**
 * The photo the server keeps, fetched with the session only where the client allows it. A load that
 * failed is tried again once `profile` is read again (a reload, a reconnect).
 */
function useServerPhoto(
  api: ResourceAccess,
  reference: string,
  profile: AccountProfile | null,
): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  const [attemptFor, setAttemptFor] = useState(profile);
  if (state.failed && attemptFor !== profile) setAttemptFor(profile);
  useEffect(() => {
    if (reference === '') return;
    let made: string | null = null;
    let gone = false;
    (async () => {
      const address = api.resolveResourceUrl(reference);
      const response = await fetch(address, { headers: api.authenticatedResourceHeaders(reference) ?? {} });
      if (!response.ok) throw new Error(String(response.status));
      made = URL.createObjectURL(await response.blob());
      if (!gone) setState({ url: made, failed: false });
    })().catch(() => {
      if (!gone) setState({ url: null, failed: true });
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [api, reference, attemptFor]);
  // Without a reference there is no photo; with a new one the previous stays until it loads.
  return reference === '' ? { url: null, failed: false } : state;
}

export interface AccountAvatarProps {
  store: { readonly resourceAccess: ResourceAccess };
  profile: AccountProfile | null;
  radius: number;
  /** A picked photo shown before the server has its copy. */
  localPhoto?: string | null;
}

/** The coach's round avatar: the picked photo, else the server's, else the first letter. */
export function AccountAvatar({ store, profile, radius, localPhoto }: AccountAvatarProps) {
  const server = useServerPhoto(store.resourceAccess, profile?.avatar.trim() ?? '', profile);
  const [broken, setBroken] = useState<string | null>(null);
  const photo = localPhoto || (server.failed ? null : server.url);
  const letter = profile ? profile.avatarText : t('教', 'C');
  const c = useAppColors();
  return (
    <Box
      data-testid="account-avatar"
      sx={{
        // A hairline of the theme's line colour keeps the dark circle apart from a dark page.
        boxShadow: `0 0 0 1px ${c.appLine}`,
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: '#12263A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontSize: radius * 0.75,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {photo && broken !== photo ? (
        <img
          src={photo}
          alt=""
          onError={() => setBroken(photo)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span aria-hidden>{letter}</span>
      )}
    </Box>
  );
}
