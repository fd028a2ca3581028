// The legacy native module registry that the Firebase fake installs itself into; the headless
// phone takes the modules from here and serves them through nativeModuleProxy.
module.exports = { __esModule: true, default: {} };
