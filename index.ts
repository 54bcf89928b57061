import { registerRootComponent } from 'expo';

import { noteAppStart } from './src/services/appStart';
import App from './src/shell/App';

noteAppStart();
registerRootComponent(App);
