/**
 * Text in the app font "circular" with word spacing 1 on the web; bold weights use the bold cut.
 * `ReadingText` is the reading text of cards, details pages and the summary view: its size follows the
 * person's text size setting (on top of the system's font scale, which every text follows).
 */
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { fonts, useColors, useTextScale } from './theme';

export interface AppTextProps extends TextProps {
  size?: number;
  color?: string;
  weight?: '400' | '700' | '800';
}

export function AppText({ size = 14, color, weight = '400', style, ...rest }: AppTextProps) {
  const colors = useColors();
  const bold = weight !== '400';
  const base: TextStyle = {
    fontFamily: bold ? fonts.bold : fonts.regular,
    fontSize: size,
    color: color ?? colors.text,
    // The bold cut is already bold: asking the browser for 700 as well would thicken it twice.
    ...(Platform.OS === 'web' ? ({ wordSpacing: 1 } as TextStyle) : null),
  };
  return <Text {...rest} style={StyleSheet.compose(base, style)} />;
}

export interface ReadingTextProps extends AppTextProps {
  /** The line height at the default text size, scaled with the text. */
  lineHeight?: number;
}

export function ReadingText({ size = 14, lineHeight, style, ...rest }: ReadingTextProps) {
  const scale = useTextScale();
  const lines = lineHeight === undefined ? null : { lineHeight: lineHeight * scale };
  return <AppText {...rest} size={size * scale} style={lines ? [lines, style] : style} />;
}

/** The lines a title may take: as many words show at a larger text size as at the default (two lines). */
export const titleLines = (scale: number, atDefault = 2): number => Math.max(atDefault, Math.ceil(atDefault * scale));
