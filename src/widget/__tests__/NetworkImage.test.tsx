/*
 * Checks how NetworkImage shows download progress: 30 of 120 bytes must read as 25 on the ring,
 * while a total of 0 gives no fraction, so no ring may appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from '../NetworkImage';

describe('a loading network picture', () => {
  it.each([
    ['shows the loaded fraction as a ring', { loaded: 30, total: 120 }, 25],
    ['spins while the size is not given', { loaded: 30, total: 0 }, null],
  ])('%s', async (_, progress, percent) => {
    await render(<NetworkImage uri="https://pictures.test/a.jpg" />);
    // The numbers sit both under nativeEvent and on the event itself.
    await fireEvent(screen.getByTestId('network-image'), 'progress', { nativeEvent: progress, ...progress });
    if (percent === null) expect(screen.queryByTestId('progress-ring')).toBeNull();
    else expect(screen.getByTestId('progress-ring')).toHaveAccessibilityValue({ now: percent });
  });
});
