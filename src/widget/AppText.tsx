/** Text in the app font "circular" with word spacing 1 on the web; bold weights use the bold cut. */
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fonts, colors } from './theme';

export interface AppTextProps extends TextProps {
  size?: number;
  color?: string;
  weight?: '400' | '700' | '800';
}

export function AppText({ size = 14, color = colors.text, weight = '400', style, ...rest }: AppTextProps) {
  const bold = weight !== '400';
  const base: TextStyle = {
    fontFamily: bold ? fonts.bold : fonts.regular,
    fontSize: size,
    color,
    // The bold cut is already bold: asking the browser for 700 as well would thicken it twice.
    ...(Platform.OS === 'web' ? ({ wordSpacing: 1 } as TextStyle) : null),
  };
  return <Text {...rest} style={StyleSheet.compose(base, style)} />;
}
