// First, so that on Android the app's modules (Expo's runtime among them) are evaluated in their own
// order before the request leaves.
import { startApp } from './app_start';
import { Api } from './src/api';

// The brand request leaves before the app's root is drawn, in the browser even before the toolkit and the
// screens have loaded; the app's first brand() takes it over.
Api.instance.sendBrandAhead();
startApp();
