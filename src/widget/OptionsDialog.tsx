/**
 * A dialog of a few options, one of them chosen: a group of radio buttons. A choice takes effect at
 * once and the dialog stays, so that the person sees what it does (the app behind it follows too);
 * "DONE" closes it.
 */
import MaterialIcons from './MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from './AppText';
import { CenteredModal } from './CenteredModal';
import { Radio, useRadioGroup } from './Tab';
import { makeStyles, useColors } from './theme';

export interface Option<T> {
  value: T;
  label: string;
}

export function OptionsDialog<T>({
  visible,
  title,
  options,
  selected,
  onChoose,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  options: readonly Option<T>[];
  selected: T;
  onChoose: (value: T) => void;
  onClose: () => void;
  /** Shown under the options (a sample of what they change). */
  children?: ReactNode;
}) {
  const styles = useStyles();
  const colors = useColors();
  const chosen = options.findIndex((option) => option.value === selected);
  const group = useRadioGroup(options.length, chosen, (index) => onChoose(options[index]!.value));
  return (
    <CenteredModal visible={visible} onRequestClose={onClose}>
      <View style={styles.dialog} accessibilityViewIsModal testID="options-dialog">
        <AppText size={20} weight="700" accessibilityRole="header">
          {title}
        </AppText>
        <View role="radiogroup" aria-label={title} style={styles.options}>
          {options.map((option, index) => (
            <Radio
              key={option.label}
              {...group(index)}
              selected={index === chosen}
              onPress={() => onChoose(option.value)}
              accessibilityLabel={option.label}
              style={styles.option}
            >
              <MaterialIcons
                name={index === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={index === chosen ? colors.accent : colors.hint}
              />
              <AppText size={16}>{option.label}</AppText>
            </Radio>
          ))}
        </View>
        {children}
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.done}>
          <AppText color={colors.accent}>DONE</AppText>
        </Pressable>
      </View>
    </CenteredModal>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { backgroundColor: colors.raised, borderRadius: 6, padding: 20, width: '100%', maxWidth: 380, gap: 8 },
  options: { marginTop: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  done: { alignSelf: 'flex-end', marginTop: 4, padding: 8 },
}));
