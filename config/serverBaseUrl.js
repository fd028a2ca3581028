// Build-time checks of the settings: the server base URL (HTTPS everywhere except on this
// machine, and never this machine in a native app unless a development build says so), the store
// and privacy policy addresses, and the whole numbers of milliseconds, bytes and builds.
// Plain CommonJS, since Expo's config loader does not resolve TypeScript imports.
const EMULATOR_HOST_ALIAS = '10.0.2.2';

/** The setting that lets a native development build talk to the simulator. */
const ALLOW_LOOPBACK_SETTING = 'ALLOW_LOOPBACK_SERVER';

/** The App Store address used until the listing exists; it opens no page. */
const PLACEHOLDER_APP_STORE_ID = 'id0000000000';

// Every check below reads the hostname as the WHATWG URL parser normalised it: lower case, IPv4
// in dotted decimal whatever its spelling (0x7f.1, 2130706433, 0177.0.0.1), IPv6 compressed in
// brackets, and IPv4-mapped IPv6 in hex ([::ffff:7f00:1]).

/** @param {string} hostname @returns {number[] | null} the four octets of an IPv4 host */
function ipv4Octets(hostname) {
  const match = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname);
  return match ? match.slice(1).map(Number) : null;
}

/** @param {string} hostname @returns {number[] | null} the eight groups of an IPv6 host */
function ipv6Groups(hostname) {
  if (!hostname.startsWith('[') || !hostname.endsWith(']')) return null;
  const [head, tail] = hostname.slice(1, -1).split('::');
  const part = (text) => (text === '' || text === undefined ? [] : text.split(':'));
  const left = part(head);
  const right = part(tail);
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => parseInt(group, 16));
}

/** The IPv4 address an IPv4-mapped IPv6 host (::ffff:a.b.c.d) stands for. */
function mappedIpv4(groups) {
  if (!groups.slice(0, 5).every((group) => group === 0) || groups[5] !== 0xffff) return null;
  return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];
}

/** @param {string} hostname @returns {boolean} a name or address of the loopback interface */
function isLoopbackHost(hostname) {
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const groups = ipv6Groups(hostname);
  const octets = groups ? mappedIpv4(groups) : ipv4Octets(hostname);
  if (octets) return octets[0] === 127;
  return groups !== null && groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1;
}

/**
 * Loopback, or the unspecified address, which connects to this machine too (0.0.0.0, [::] and
 * its IPv4-mapped form).
 * @param {string} hostname
 */
function reachesThisMachine(hostname) {
  if (isLoopbackHost(hostname)) return true;
  const groups = ipv6Groups(hostname);
  const octets = groups ? mappedIpv4(groups) : ipv4Octets(hostname);
  if (octets) return octets.every((octet) => octet === 0);
  return groups !== null && groups.every((group) => group === 0);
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
  const cleartextAllowed = alias || isLoopbackHost(url.hostname);
  const local = alias || reachesThisMachine(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && cleartextAllowed)) {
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
 * @param {string} [unit] what is counted; left out where the name says it (a build number)
 * @returns {number}
 */
function checkPositiveWholeNumber(name, value, unit) {
  const number = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(number) || number <= 0) {
    throw new Error(
      `${name} must be a positive whole number${unit ? ` of ${unit}` : ''}: ${JSON.stringify(value)}`,
    );
  }
  return number;
}

/**
 * A store page the update prompt opens. A native build must not ship the App Store placeholder,
 * which opens no page, unless it is a development build.
 * @param {string} name
 * @param {string} value
 * @param {{ native: boolean; allowDevelopment: boolean }} kind
 * @returns {string}
 */
function checkStoreUrl(name, value, { native, allowDevelopment }) {
  if (native && !allowDevelopment && value.includes(PLACEHOLDER_APP_STORE_ID)) {
    throw new Error(
      `${name} is the placeholder ${value}, which a native build must not ship. ` +
        `Set ${name} to the app's store page, or ${ALLOW_LOOPBACK_SETTING}=1 for a development build`,
    );
  }
  return value;
}

/**
 * The privacy policy page the app information page links to: an HTTPS address, or nothing.
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function checkPrivacyPolicyUrl(value) {
  if (value === undefined || value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PRIVACY_POLICY_URL is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new Error(`PRIVACY_POLICY_URL must be an HTTPS address without credentials: ${value}`);
  }
  return url.href;
}

/**
 * The version the stores show (CFBundleShortVersionString, versionName): one to three whole
 * numbers separated by dots, as App Store Connect accepts it.
 * @param {string} value
 * @returns {string}
 */
function checkMarketingVersion(value) {
  if (!/^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,2}$/.test(value)) {
    throw new Error(
      `APP_VERSION must be up to three whole numbers joined by dots: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * The EAS project the builds belong to and the Expo account that owns it, both or neither:
 * eas-cli cannot write them into a dynamic app config, so they come from settings.
 * @param {string | undefined} projectId
 * @param {string | undefined} owner
 * @returns {{ projectId: string; owner: string } | undefined}
 */
function checkEasProject(projectId, owner) {
  const id = projectId === '' ? undefined : projectId;
  const account = owner === '' ? undefined : owner;
  if (id === undefined && account === undefined) return undefined;
  if (id === undefined || account === undefined) {
    throw new Error('EAS_PROJECT_ID and EAS_PROJECT_OWNER must be set together');
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error(`EAS_PROJECT_ID must be the project's UUID: ${JSON.stringify(id)}`);
  }
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(account)) {
    throw new Error(`EAS_PROJECT_OWNER must be an Expo account name: ${JSON.stringify(account)}`);
  }
  return { projectId: id, owner: account };
}

/**
 * A release build takes no development setting at all, whatever its server.
 * @param {boolean | null} release whether the evaluation is for a release build; null when the
 *   step cannot tell
 * @param {boolean} allowDevelopment
 */
function checkReleaseSettings(release, allowDevelopment) {
  if (release === true && allowDevelopment) {
    throw new Error(
      `${ALLOW_LOOPBACK_SETTING}=1 is for development builds, and this is a release build. ` +
        `Leave ${ALLOW_LOOPBACK_SETTING} unset (check the environment and any .env file)`,
    );
  }
}

module.exports = {
  checkServerBaseUrl,
  checkPositiveWholeNumber,
  checkStoreUrl,
  checkPrivacyPolicyUrl,
  checkReleaseSettings,
  checkMarketingVersion,
  checkEasProject,
  reachesThisMachine,
  ALLOW_LOOPBACK_SETTING,
};
