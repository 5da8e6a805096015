import { startApp } from './start_app';

import { Api } from './src/api';

// The brand request leaves before the app's root is drawn, in the browser even before the toolkit and the
// screens have loaded; the app's first brand() takes it over.
Api.instance.sendBrandAhead();
startApp();
