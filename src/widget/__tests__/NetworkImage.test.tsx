/*
 * Checks the progress and the accessibility of NetworkImage by rendering it, sending progress
 * events by hand and comparing queries that skip hidden elements with ones that include them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkImage } from '../NetworkImage';

const shown = { includeHiddenElements: true };

describe('a loading network picture', () => {
  // 30 of 120 loaded must read 25; a total of 0 gives no fraction, so no ring may appear.
  it.each([
    ['shows the loaded fraction as a ring', { loaded: 30, total: 120 }, 25],
    ['spins while the size is not given', { loaded: 30, total: 0 }, null],
  ])('%s', async (_, progress, percent) => {
    await render(<NetworkImage uri="https://pictures.test/a.jpg" />);
    // The numbers are passed both under nativeEvent and at the top level, so a handler reading
    // either place gets them.
    await fireEvent(screen.getByTestId('network-image', shown), 'progress', { nativeEvent: progress, ...progress });
    if (percent === null) expect(screen.queryByTestId('progress-ring', shown)).toBeNull();
    else expect(screen.getByTestId('progress-ring', shown)).toHaveAccessibilityValue({ now: percent });
  });
});

describe('a network picture and screen readers', () => {
  it('leaves out a picture with nothing to say, with its progress', async () => {
    await render(<NetworkImage uri="https://pictures.test/a.jpg" />);
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Shows that the picture was rendered and is merely hidden; the null checks above would also
    // pass if nothing had been drawn.
    expect(screen.getByTestId('network-image', shown)).toBeTruthy();
  });

  it('names a picture given a label', async () => {
    await render(<NetworkImage uri="https://pictures.test/a.jpg" accessibilityLabel="The stepwell at dusk" />);
    expect(screen.getByLabelText('The stepwell at dusk')).toBeTruthy();
  });
});
