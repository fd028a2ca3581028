import { render, screen } from '@testing-library/react-native';

import { createWebBadge } from './badge';
import { createWebPush } from './push';
import { createWebUrlOpener } from './urlOpener';
import { WebEmbeddedWebView } from './webView';
import { START_UP_PERMISSION } from '../../test/permissionFlags';

type BadgingNavigator = { setAppBadge?: jest.Mock; clearAppBadge?: jest.Mock };

describe('push on the web', () => {
  let requestPermission: jest.Mock;
  beforeEach(() => {
    requestPermission = jest.fn(async () => 'granted');
    Object.defineProperty(globalThis, 'Notification', {
      value: { permission: 'default', requestPermission },
      configurable: true,
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'Notification');
  });

  it('goes through the start-up calls without a prompt and answers no token', async () => {
    const push = createWebPush();
    const unsubscribe = push.onForegroundMessage(jest.fn());
    await push.initialize();
    await expect(push.requestPermission(START_UP_PERMISSION)).resolves.toBeNull();
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await expect(push.getToken()).resolves.toBeNull();
    // The browser's own permission prompt would ask for notifications the web build never shows.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(unsubscribe).not.toThrow();
  });
});

describe('the badge on the web', () => {
  let nav: BadgingNavigator;
  beforeEach(() => {
    nav = {};
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('is unsupported without the Badging API', async () => {
    await expect(createWebBadge().isSupported()).resolves.toBe(false);
    await expect(createWebBadge().remove()).resolves.toBeUndefined();
  });

  it('uses the Badging API where the browser has it', async () => {
    nav.setAppBadge = jest.fn(async () => {});
    nav.clearAppBadge = jest.fn(async () => {});
    const badge = createWebBadge();
    await expect(badge.isSupported()).resolves.toBe(true);
    await badge.set(1);
    await badge.remove();
    expect(nav.setAppBadge).toHaveBeenCalledWith(1);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
  });
});

describe('the URL opener on the web', () => {
  it('opens the address in a new tab, cut off from the app', async () => {
    // With "noopener" the browser answers null even when the tab opened.
    const open = jest.fn(() => null);
    window.open = open;
    await expect(createWebUrlOpener().open('https://apps.apple.com/jp/app/id1')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/jp/app/id1', '_blank', 'noopener');
  });
});

describe('the web view on the web', () => {
  it('is an iframe titled with the screen title', () => {
    render(<WebEmbeddedWebView uri="http://127.0.0.1:8787/parent/policy.html" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('http://127.0.0.1:8787/parent/policy.html');
    expect(frame.props.title).toBe('利用規約');
  });

  it('is sandboxed into an origin of its own: scripts and new tabs that stay sandboxed', () => {
    render(<WebEmbeddedWebView uri="http://127.0.0.1:8787/parent/policy.html" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-scripts allow-popups');
  });
});
