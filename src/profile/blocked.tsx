import { createContext, useContext } from 'react';

import Button, { type ButtonProps } from './Button';

/**
 * Whether the personal-data card is blocked. The requests' buttons read it here, so a change of
 * the busy state redraws those buttons and not the requests around them.
 */
export const BlockedContext = createContext(false);

export function CardButton({
  title,
  onPress,
  tone,
}: {
  title: string;
  onPress: () => void;
  tone?: ButtonProps['tone'];
}) {
  return (
    <Button title={title} tone={tone} disabled={useContext(BlockedContext)} onPress={onPress} />
  );
}
