// React's profiler summed over every commit of one action, for the render benchmarks run by Jest.
import { act, waitFor } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';

let rendering = 0;

/** Hand to `<Profiler onRender>` around the tree under measure. */
export const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  rendering += actualDuration;
};

/** Render time of what `action` causes, until `done` holds and the root is idle again. */
export async function renderTime(
  action: () => void | Promise<void>,
  done: () => void,
  idle: () => boolean,
): Promise<number> {
  rendering = 0;
  await act(async () => {
    await action();
  });
  await waitFor(done, { timeout: 10000 });
  await waitFor(() => expect(idle()).toBe(true));
  return rendering;
}
