/*
 * Renders the sign-in button enabled and disabled, checking that a press reaches the handler only
 * when enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import GoogleSignInButton from './GoogleSignInButton';

describe('Google sign-in button', () => {
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('when %s reports its state and answers presses accordingly', (_case, disabled, presses) => {
    const onPress = jest.fn();
    render(<GoogleSignInButton onPress={onPress} disabled={disabled} />);
    // The query matches the disabled state too, so a wrongly reported state fails here.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar com Google', disabled }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
