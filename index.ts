import { registerRootComponent } from 'expo';

import { noteAppStart } from './src/services/appStart';
import { startAppWorker } from './src/services/appWorker';
import App from './src/shell/App';

noteAppStart();
// In a browser the page's worker keeps the app's files, so that a reload without a network opens it.
startAppWorker();
registerRootComponent(App);
