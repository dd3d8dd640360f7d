import { useEffect, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { openReplacing } from '../app/screens/open';
import { AuthState } from '../state/authState';
import { useRegistry } from '../state/react';

/** A member's own screen reached by a guest (its route is public) gives way to the sign-in invitation. Answers whether it did. */
export function useMembersOnly(): boolean {
  const nav = useNavigator();
  const registry = useRegistry();
  const [guest] = useState(() => registry.lookup(AuthState).userId === '');
  useEffect(() => {
    if (guest) void openReplacing(nav, 'SignIn', {});
  }, [guest, nav]);
  return guest;
}
