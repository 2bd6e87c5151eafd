import { act } from '@testing-library/react-native';

/**
 * Lets the work a step set going end inside act(): store reads, a state holder's emissions and a
 * screen's code arriving each take a few turns of the event loop, and React draws on a turn of
 * its own. Counted in turns, not milliseconds, so a slow machine waits as long as it needs.
 */
export function settle(turns = 8): Promise<void> {
  return act(async () => {
    for (let turn = 0; turn < turns; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}
