// Whether the app was built against a test server: it then says so over the child list.
import { parentPageUrl } from '../../ui/launcher';

const POLICY_PAGE_PATH = '/parent/policy.html';

/** "test" counts only at a position past the start of the URL, and only its first occurrence. */
export function marksTest(url: string): boolean {
  return url.indexOf('test') > 0;
}

/** The URLs the app is configured with: the parent page (with empty values), base and terms page. */
export function configuredUrls(serverBaseUrl: string): string[] {
  return [
    parentPageUrl(serverBaseUrl, '', '', ''),
    serverBaseUrl,
    serverBaseUrl + POLICY_PAGE_PATH,
  ];
}

export function isTest(serverBaseUrl: string): boolean {
  return configuredUrls(serverBaseUrl).some(marksTest);
}
