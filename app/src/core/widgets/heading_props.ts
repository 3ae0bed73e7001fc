import type { TextProps } from 'react-native';

/**
 * Marks a text as a heading of the given level. The screen's title is level
 * 1; sections and sheets below it are 2. React Native's types do not list
 * `aria-level`, but the web renders it (h2, h3…) and native ignores it.
 */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}
