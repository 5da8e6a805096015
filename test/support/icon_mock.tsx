import { Text } from 'react-native';

/**
 * Stands in for the icon font component, which draws nothing in jest until its font "loads"
 * (an update outside act). The glyph name and size stay readable: testID "icon-<name>".
 */
export default function IconMock({ name, size, color }: { name: string; size: number; color?: string }) {
  return <Text testID={`icon-${name}`} style={{ fontSize: size, color }} />;
}

IconMock.loadFont = async (): Promise<void> => undefined;
