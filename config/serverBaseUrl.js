// Build-time check of the server base URL: HTTPS everywhere except on this machine.
// Plain CommonJS, since Expo's config loader does not resolve TypeScript imports.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Answers the base URL without a trailing slash, or throws when it is not an origin that the app
 * may talk to: HTTPS, or plain HTTP to a loopback host (the simulator, the Android emulator's
 * alias of the host machine).
 * @param {string} value
 * @returns {string}
 */
function checkServerBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SERVER_BASE_URL is not a URL: ${value}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`SERVER_BASE_URL must be a bare origin (scheme and host): ${value}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(`SERVER_BASE_URL must use HTTPS unless its host is loopback: ${value}`);
}

module.exports = { checkServerBaseUrl };
