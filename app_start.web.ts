// The loader of the export's chunks; expo would install it only from the chunk loaded below.
import 'expo/src/async-require';

/**
 * The browser: the toolkit and the screens are a chunk of their own, loaded while the brand request is
 * under way.
 */
export function startApp(): void {
  void import('./src/main').then(({ main }) => main());
}
