/**
 * The platform picker behind the forms' dropdowns. Loaded on first use (see `Dropdown` in ./form), so
 * that the picker's code is not part of the app's start.
 */
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

import type { DropdownItem } from './form';
import { fonts, useColors } from './theme';

export interface DropdownPickerProps {
  hint: string;
  items: readonly DropdownItem[];
  value: string | null;
  onChange: (value: string) => void;
  style: StyleProp<TextStyle>;
  testID?: string;
}

export function DropdownPicker({ hint, items, value, onChange, style, testID }: DropdownPickerProps) {
  const colors = useColors();
  return (
    <Picker
      testID={testID}
      accessibilityLabel={hint.trim()}
      enabled={items.length > 0}
      selectedValue={value ?? ''}
      onValueChange={(v) => v !== '' && onChange(String(v))}
      style={[{ color: colors.text }, style]}
      dropdownIconColor={colors.text}
    >
      <Picker.Item label={hint} value="" enabled={false} fontFamily={fonts.regular} />
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} fontFamily={fonts.regular} />
      ))}
    </Picker>
  );
}
