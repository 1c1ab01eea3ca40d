import type { User } from '@/core/models/user';
import { currentUser } from '@/core/session/sessionController';
import { PlainTitledPage } from '@/ui/pages/PlainTitledPage';

/** A member's home page; for now the member's name. A uid below 1 names nobody. */
export function UserHomeEntryPage({ uid, user }: { uid: number; user?: User }) {
  if (uid < 1) return <PlainTitledPage title="该用户暂不可用" />;
  const own = currentUser();
  const card = user ?? (own?.uid === uid ? own : undefined);
  const name = card?.screenName?.trim() || card?.name?.trim();
  return <PlainTitledPage title={name || `用户 ${uid}`} />;
}
