import type { ReactNode } from 'react';
import { View } from 'react-native';

// A page has no insets to keep clear: without `viewport-fit=cover` the browser already lays it out
// inside the safe area. The library's web provider would measure them anyway, forcing a layout
// and holding back the children until a second render.
export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const SafeAreaView = View;
