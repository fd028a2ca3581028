import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createServices } from './src/app/createServices';
import { mark } from './src/ui/marks';
import { _firebaseMessagingBackgroundHandler } from './src/app/push';
import { Root } from './src/app/Root';
import { readSettings } from './src/config';
import { createPlatform } from './src/platform/createPlatform';

const platform = createPlatform();

// Before the root component: the push client may start the app just to run this handler.
// Without a push configuration (no default Firebase app) the registration throws; the app still
// starts, without background messages.
try {
  platform.push.registerBackgroundHandler((message) =>
    _firebaseMessagingBackgroundHandler(platform, message),
  );
} catch (error) {
  platform.log.log(`start-up: background handler not registered: ${String(error)}`);
}

const services = createServices(platform, readSettings(platform.buildConfig));

registerRootComponent(() => createElement(Root, { services }));
mark('entry-evaluated');
