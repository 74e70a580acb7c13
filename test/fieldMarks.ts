// What a form shows for a field the server refused: the banner and the field's own message under
// it, the hint and outline on that field alone, kept until that field itself changes.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../src/ui/theme';

/** `field` carries the refusal (banner and message), outlined; none of `others` is marked. */
export function expectMarkedAlone(field: string, refused: string, others: string[]): void {
  expect(screen.getAllByText(refused)).toHaveLength(2);
  expect(screen.getByLabelText(field)).toHaveProp('accessibilityHint', refused);
  for (const other of others) {
    expect(screen.getByLabelText(other)).not.toHaveProp('accessibilityHint');
  }
  expect(StyleSheet.flatten(screen.getByLabelText(field).props.style)).toMatchObject({
    borderColor: colors.errorText,
  });
}

/** The mark still stands on `field`, its message under it as well as in the banner. */
export function expectMarkKept(field: string, refused: string): void {
  expect(screen.getByLabelText(field)).toHaveProp('accessibilityHint', refused);
  expect(screen.getAllByText(refused)).toHaveLength(2);
}

/** The mark is gone from `field`; only the banner still says it. */
export function expectMarkGone(field: string, refused: string): void {
  expect(screen.getByLabelText(field)).not.toHaveProp('accessibilityHint');
  expect(screen.getAllByText(refused)).toHaveLength(1);
}
