import { createContext, useContext } from 'react';

import Action from '../ui/Action';

/**
 * Whether the notification center is blocked (busy or offline). The cards' buttons read it here,
 * so a change of the busy state redraws those buttons and not the cards around them.
 */
export const BlockedContext = createContext(false);

export function CardAction({ title, onPress }: { title: string; onPress: () => void }) {
  return <Action title={title} disabled={useContext(BlockedContext)} onPress={onPress} />;
}
