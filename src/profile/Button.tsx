import Action, { type ActionProps } from '../ui/Action';

export type ButtonProps = Pick<ActionProps, 'title' | 'onPress' | 'disabled'> & {
  /**
   * "main" (the default) in the brand colour; "quiet" in the pale brand tone, for what only
   * reloads or closes; "destructive" in red, for withdrawing a request.
   */
  tone?: 'main' | 'quiet' | 'destructive';
};

/** The personal-data card's own control: the same behaviour as `Action`, always filled. */
export default function Button({ tone = 'main', ...props }: ButtonProps) {
  return <Action {...props} filled={tone !== 'quiet'} destructive={tone === 'destructive'} />;
}
