// PLACEHOLDER: the shell helper writes the root view.
import { Text } from 'react-native';

export default function TurnoraApp() {
  return <Text>A preparar a Turnora…</Text>;
}
