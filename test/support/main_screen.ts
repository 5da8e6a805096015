import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses the button of that name and lets what it starts settle. */
export const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

/** Opens a tab of the main screen. The bar takes touches once it has been laid out, which jest never does by itself. */
export function tab(label: string): void {
  const bar = screen.getByTestId('bottom-navigation-bar', { includeHiddenElements: true });
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: label }));
}
