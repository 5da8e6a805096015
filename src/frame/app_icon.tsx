import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * Loads the icon font ahead of the first icon. An icon drawn before its font has loaded shows nothing until
 * a later frame, and each one mounted before then starts the load anew as its screen appears.
 */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}

/**
 * Every icon the toolkit draws. Icons stand beside a text or inside a named control, so they are hidden
 * from assistive technology on both platforms (the toolkit's own icons are unnamed images on the web).
 */
export function AppIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], backgroundColor: 'transparent' }}
    />
  );
}
