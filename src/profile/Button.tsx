import Action, { type ActionProps } from '../ui/Action';

export type ButtonProps = Omit<ActionProps, 'filled'>;

/** The personal-data card's own control: the same behaviour as `Action`, filled in the brand colour. */
export default function Button(props: ButtonProps) {
  return <Action {...props} filled />;
}
