// Metro picks createPlatform.native.ts or createPlatform.web.ts; this file only gives TypeScript
// (and any other resolver) the shared signature.
export { createPlatform } from './createPlatform.web';
