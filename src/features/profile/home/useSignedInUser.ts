import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { User } from '@/core/models/user';
import { sessionController, type SessionState } from '@/core/session/sessionController';

// Read when no session controller is registered: nobody is signed in.
const noSession = createStore<SessionState>(() => ({
  status: 'unknown',
  user: undefined,
  lastError: undefined,
}));

/** The signed-in member, following the session as it changes. */
export function useSignedInUser(): User | undefined {
  return useStore(sessionController()?.store ?? noSession, (state) => state.user);
}
