// First, so that on Android the app's modules (Expo's runtime among them) are evaluated in their own
// order before the request leaves.
import { startApp } from './app_start';
import { sendBrandAhead } from './src/client/brand_ahead';

// The brand request leaves before the app's root is drawn, in the browser even before the service client,
// the toolkit and the screens have loaded; the service client's first brand() takes it over.
sendBrandAhead();
startApp();
