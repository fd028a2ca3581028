// Build-time checks of the settings: the server base URL (HTTPS everywhere except on this
// machine, and never this machine in a native app unless a development build says so), and the
// whole numbers of milliseconds and bytes.
// Plain CommonJS, since Expo's config loader does not resolve TypeScript imports.
const EMULATOR_HOST_ALIAS = '10.0.2.2';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The setting that lets a native development build talk to the simulator. */
const ALLOW_LOOPBACK_SETTING = 'ALLOW_LOOPBACK_SERVER';

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * @typedef {object} BuildKind
 * @property {import('./buildTarget').BuildTarget} [target] what is being built; null or absent
 *   for no app of its own (dev server, tests)
 * @property {boolean} [allowLoopback] a native development build may use this machine
 * @property {boolean} [defaulted] the value is the fallback, not a SERVER_BASE_URL given
 */

/**
 * Answers the base URL without a trailing slash, or throws when it is not an origin that the app
 * may talk to: HTTPS, or plain HTTP to a loopback host (the simulator, the Android emulator's
 * alias of the host machine). A native app gets neither unless `allowLoopback`, and the alias only
 * in an Android app (or where no app is made).
 * @param {string} value
 * @param {BuildKind} [kind]
 * @returns {string}
 */
function checkServerBaseUrl(value, kind = {}) {
  const { target = null, allowLoopback = false, defaulted = false } = kind;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SERVER_BASE_URL is not a URL: ${value}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`SERVER_BASE_URL must be a bare origin (scheme and host): ${value}`);
  }
  const alias = url.hostname === EMULATOR_HOST_ALIAS;
  const local = alias || isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`SERVER_BASE_URL must use HTTPS unless its host is loopback: ${value}`);
  }
  if (alias && target !== null && target !== 'android') {
    throw new Error(
      `SERVER_BASE_URL ${EMULATOR_HOST_ALIAS} is the Android emulator's address of this machine ` +
        `and works only in an Android build, not in this ${target} build: ${value}`,
    );
  }
  const native = target === 'android' || target === 'ios' || target === 'native';
  if (local && native && !allowLoopback) {
    throw new Error(
      (defaulted
        ? `SERVER_BASE_URL is not set, and a native build must not fall back to ${value}`
        : `SERVER_BASE_URL points at this machine, which a native build must not ship: ${value}`) +
        `. Set SERVER_BASE_URL to the service's HTTPS address, ` +
        `or ${ALLOW_LOOPBACK_SETTING}=1 for a development build`,
    );
  }
  return url.origin;
}

/**
 * A setting that must be a positive whole number (of milliseconds, of bytes), written in decimal.
 * @param {string} name
 * @param {string} value
 * @param {string} unit
 * @returns {number}
 */
function checkPositiveWholeNumber(name, value, unit) {
  const number = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(number) || number <= 0) {
    throw new Error(`${name} must be a positive whole number of ${unit}: ${JSON.stringify(value)}`);
  }
  return number;
}

module.exports = { checkServerBaseUrl, checkPositiveWholeNumber, ALLOW_LOOPBACK_SETTING };
