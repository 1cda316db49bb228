/**
 * A page that fails while being drawn gives way to the error page, which says what happened, logs
 * the error, and draws the page again on "Try again".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorPage } from '../pages/ErrorPage';

/**
 * The error of a page whose code did not arrive. The visitor gets the connection message, while
 * the log keeps this name and message.
 */
const unfetchedCode = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/Page.js failed.'), { name: 'AsyncRequireError' });

describe('a page that fails while being drawn', () => {
  it.each([
    ['code that could not be fetched', unfetchedCode, 'This page could not be loaded. Check your connection.'],
    [
      'any other failure',
      () => new TypeError("Cannot read properties of undefined (reading 'title')"),
      'Something went wrong on this page.',
    ],
  ])('%s: says so, logs it, and "Try again" draws the page again', async (_, failure, message) => {
    // Read at each drawing, so the same component fails first and succeeds once the flag is
    // turned.
    let failing = true;
    function FlakyPage() {
      if (failing) throw failure();
      return <Text>The page</Text>;
    }
    // React reports errors caught by a boundary through console.error; that output is expected
    // here and would only clutter the run.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logged: string[] = [];
    const consoleLog = jest.spyOn(console, 'log').mockImplementation((line) => void logged.push(String(line)));
    try {
      await renderRouter(
        {
          _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, ErrorBoundary: ErrorPage },
          index: FlakyPage,
        },
        { initialUrl: '/' },
      );
      expect(screen.getByText(message)).toBeVisible();
      expect(screen.queryByText('The page')).toBeNull();
      // For the second row this is "error TypeError: Cannot read properties of undefined (reading
      // 'title')".
      expect(logged).toContain(`error ${failure().name}: ${failure().message}`);

      // Has to come before the press, or the new drawing would throw again.
      failing = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('The page')).toBeVisible();
    } finally {
      // In a finally block, so a failed expectation does not leave the console silenced for later
      // tests.
      consoleError.mockRestore();
      consoleLog.mockRestore();
    }
  });
});
