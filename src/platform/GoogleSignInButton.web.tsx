import PlainGoogleButton, { type GoogleButtonProps } from './PlainGoogleButton';

// The sign-in package has no web button; the preview draws a plain one.
export default function GoogleSignInButton(props: GoogleButtonProps) {
  return <PlainGoogleButton {...props} />;
}
