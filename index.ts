import './src/device/entry_runtime';

import { Api } from './src/api';

// The brand request leaves as soon as this first part has run, while the toolkit and the screens still
// load (in the browser another chunk); the app's first brand() takes it over. On Android it is all one
// bundle, and the request simply leaves before the screens have been evaluated.
Api.instance.sendBrandAhead();
void import('./src/main').then(({ main }) => main());
