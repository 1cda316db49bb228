/**
 * One tab of a tab list (the home feed's topics, the bottom bar, the reader's two views): a pressable
 * with the tab role and its selected state. A browser's focused tab is chosen with Enter or Space, as
 * the tab pattern has it; the pressable of the web answers Space only for buttons, so the tab does.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

interface TabProps extends Omit<PressableProps, 'onPress' | 'role' | 'children'> {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

export function Tab({ selected, onPress, children, ...pressable }: TabProps) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key !== ' ') return;
            // Space would otherwise scroll the page; a held key chooses once.
            event.preventDefault();
            if (!event.repeat) onPress();
          },
        }
      : null;
  return (
    <Pressable role="tab" aria-selected={selected} accessibilityState={{ selected }} onPress={onPress} {...keys} {...pressable}>
      {children}
    </Pressable>
  );
}
