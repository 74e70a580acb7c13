import type { ComponentType } from 'react';

import PlainGoogleButton, { type GoogleButtonProps } from './PlainGoogleButton';

type PackageButton = typeof import('@react-native-google-signin/google-signin').GoogleSigninButton;

// The package reaches for its native module as soon as it is imported; a build without it (or a
// test renderer) gets the plain button instead of a failed sign-in card.
function packageButton(): PackageButton | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-google-signin/google-signin') as {
      GoogleSigninButton: PackageButton;
    };
    return loaded.GoogleSigninButton;
  } catch {
    return null;
  }
}

let drawn: ComponentType<GoogleButtonProps> | undefined;

function chooseButton(): ComponentType<GoogleButtonProps> {
  const NativeButton = packageButton();
  if (!NativeButton) return PlainGoogleButton;
  return function GoogleButton({ onPress, disabled }: GoogleButtonProps) {
    return (
      <NativeButton
        size={NativeButton.Size.Standard}
        color={NativeButton.Color.Light}
        accessibilityRole="button"
        accessibilityLabel="Entrar com Google"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
      />
    );
  };
}

export default function GoogleSignInButton(props: GoogleButtonProps) {
  drawn ??= chooseButton();
  const Button = drawn;
  return <Button {...props} />;
}
