/**
 * One tab of a tab list (the home feed's topics, the bottom bar, the reader's two views): a pressable
 * with the tab role and its selected state. A browser's focused tab is chosen with Enter or Space, as
 * the tab pattern has it; the pressable of the web answers Space only for buttons, so the tab does.
 *
 * `useTabList` gives a browser's tab list the rest of the pattern: the list is one stop of the Tab key
 * (its selected tab), and the arrow keys move to the previous or next tab (round the ends), Home and
 * End to the first and last, choosing the tab they land on.
 */
import { type ReactNode, type Ref, useRef } from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';

interface TabProps extends Omit<PressableProps, 'onPress' | 'role' | 'children'> {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  ref?: Ref<View>;
  /** A key other than Space, pressed on the tab: true when the tab list used it (see `useTabList`). */
  onListKey?: (key: string) => boolean;
}

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

const WEB = Platform.OS === 'web';

export function Tab({ selected, onPress, children, onListKey, ...pressable }: TabProps) {
  const keys = WEB
    ? {
        onKeyDown: (event: KeyEvent) => {
          if (event.key !== ' ') {
            if (onListKey?.(event.key)) event.preventDefault();
            return;
          }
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

/** Where a key moves from tab `index` of `count`, or null for a key the list does not use. */
function targetOf(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The props that make tab `index` part of a browser's tab list (none on phones). */
export function useTabList(count: number, selected: number, choose: (index: number) => void) {
  const tabs = useRef<(View | null)[]>([]);
  return (index: number): Partial<TabProps> =>
    WEB
      ? {
          ref: (node: View | null) => void (tabs.current[index] = node),
          tabIndex: index === selected ? 0 : -1,
          onListKey: (key) => {
            const target = targetOf(key, index, count);
            if (target === null) return false;
            if (target !== selected) choose(target);
            tabs.current[target]?.focus();
            return true;
          },
        }
      : {};
}
