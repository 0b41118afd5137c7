import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { startApp } from '@/app/startup';
import { localNotifications } from '@/data/device/localNotifications';

startApp(localNotifications);
registerRootComponent(App);
