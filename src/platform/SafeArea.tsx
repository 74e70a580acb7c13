// The phone's safe area: the insets of the status and navigation bars, measured natively.
export { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
