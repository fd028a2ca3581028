// What React Navigation takes from its routers package, from the same modules as the package's
// index (metro.config.js hands this over on phones): the index also loads the tab, drawer and
// switch routers, which no navigator of the app uses.
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
