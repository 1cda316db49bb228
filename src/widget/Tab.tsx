/**
 * One tab of a tab list (the home feed's topics, the bottom bar, the reader's two views), or one radio
 * button of a group (the settings' choices): a pressable with its role and its selected (checked)
 * state. A browser's focused tab or radio button is chosen with Enter or Space, as their patterns have
 * it; the pressable of the web answers Space only for buttons, so these do.
 *
 * `useTabList` and `useRadioGroup` give a browser's list the rest of the pattern: the list is one stop
 * of the Tab key (its selected item), and the arrow keys move to the previous or next item (round the
 * ends; left and right for tabs, all four for radio buttons), Home and End to the first and last,
 * choosing the item they land on.
 */
import { type ReactNode, type Ref, useId, useMemo, useRef } from 'react';
import { Platform, Pressable, type PressableProps, type View } from 'react-native';

interface ChoiceProps extends Omit<PressableProps, 'onPress' | 'role' | 'children'> {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  ref?: Ref<View>;
  /** A key other than Space, pressed on the item: true when the list used it (see `useTabList`). */
  onListKey?: (key: string) => boolean;
}

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

const WEB = Platform.OS === 'web';

function keysOf({ onPress, onListKey }: Pick<ChoiceProps, 'onPress' | 'onListKey'>) {
  return WEB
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
}

export function Tab({ selected, onPress, children, onListKey, ...pressable }: ChoiceProps) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      {...keysOf({ onPress, onListKey })}
      {...pressable}
    >
      {children}
    </Pressable>
  );
}

export function Radio({ selected, onPress, children, onListKey, ...pressable }: ChoiceProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      {...keysOf({ onPress, onListKey })}
      {...pressable}
    >
      {children}
    </Pressable>
  );
}

const NEXT = { horizontal: ['ArrowRight'], both: ['ArrowRight', 'ArrowDown'] };
const PREVIOUS = { horizontal: ['ArrowLeft'], both: ['ArrowLeft', 'ArrowUp'] };

/** Where a key moves from item `index` of `count`, or null for a key the list does not use. */
function targetOf(key: string, index: number, count: number, arrows: 'horizontal' | 'both'): number | null {
  if (NEXT[arrows].includes(key)) return (index + 1) % count;
  if (PREVIOUS[arrows].includes(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

function useRovingList(count: number, selected: number, choose: (index: number) => void, arrows: 'horizontal' | 'both') {
  const items = useRef<(View | null)[]>([]);
  return (index: number): Partial<ChoiceProps> =>
    WEB
      ? {
          ref: (node: View | null) => void (items.current[index] = node),
          // With nothing chosen, the first item is the list's stop.
          tabIndex: index === (selected >= 0 ? selected : 0) ? 0 : -1,
          onListKey: (key) => {
            const target = targetOf(key, index, count, arrows);
            if (target === null) return false;
            if (target !== selected) choose(target);
            items.current[target]?.focus();
            return true;
          },
        }
      : {};
}

/** The props that make tab `index` part of a browser's tab list (none on phones). */
export function useTabList(count: number, selected: number, choose: (index: number) => void) {
  return useRovingList(count, selected, choose, 'horizontal');
}

/** The props that make radio button `index` part of a browser's radio group (none on phones). */
export function useRadioGroup(count: number, selected: number, choose: (index: number) => void) {
  return useRovingList(count, selected, choose, 'both');
}

/**
 * Ties tabs to their panels, as the tab pattern has it: each panel is named by its tab, and the
 * selected tab names the panel it shows (the others' panels may not be drawn).
 */
export function useTabPanels(selected: number) {
  const id = useId();
  return useMemo(
    () => ({
      tab: (index: number) => ({
        nativeID: `${id}-tab-${index}`,
        ...(index === selected ? { 'aria-controls': `${id}-panel-${index}` } : null),
      }),
      panel: (index: number) => ({
        nativeID: `${id}-panel-${index}`,
        role: 'tabpanel' as const,
        'aria-labelledby': `${id}-tab-${index}`,
      }),
    }),
    [id, selected],
  );
}
