import { registerRootComponent } from 'expo';

import { startAppWorker } from './src/services/appWorker';
import App from './src/shell/App';

// In a browser the page's worker keeps the app's files, so that a reload without a network opens it.
startAppWorker();
registerRootComponent(App);
