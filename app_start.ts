import { main } from './src/main';

/**
 * Android: the app is one bundle, and in development the system asks for the app's root as soon as the
 * bundle has run, so the root is registered at once; the brand request has left just before.
 */
export function startApp(): void {
  main();
}
