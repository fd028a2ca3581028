// The ports: every platform service the app uses, in the app's own words.
// Screens and logic see only these; src/platform/native and src/platform/web adapt them.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';

export type OS = 'android' | 'ios' | 'web';

/** What the app reads of a received push message; everything else is ignored. */
export interface ReceivedPushMessage {
  notification?: {
    title?: string;
    body?: string;
    /** The push client fills an Android part only for messages delivered on Android. */
    hasAndroidPart: boolean;
  };
}

export interface PermissionFlags {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushMessageHandler = (message: ReceivedPushMessage) => Promise<void>;
export type ForegroundMessageListener = (message: ReceivedPushMessage) => void;

export interface PushClient {
  /** Initialise the push service with the platform's default configuration. */
  initialize(): Promise<void>;
  /** Not awaited by start-up; the push client acts on the first registration only. */
  registerBackgroundHandler(handler: PushMessageHandler): void;
  requestPermission(flags: PermissionFlags): Promise<unknown>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Subscribes to the stream of foreground messages; answers the unsubscribe function. */
  onForegroundMessage(listener: ForegroundMessageListener): () => void;
  /**
   * The push token, or null when the client gives none or never can (Android without Google Play
   * services). Any other failure throws.
   */
  getToken(): Promise<string | null>;
  /**
   * Whether the system started this process in the background to deliver a message, and the app
   * has not come to the foreground since. Only iOS mounts the root component in such a launch.
   */
  launchedInBackground(): Promise<boolean>;
}

export interface NotificationRequest {
  /** 1 .. 2^30 - 1 */
  id: number;
  title?: string;
  body?: string;
  payload: string;
}

export interface LocalNotifications {
  /**
   * Creates the notification channel where the platform has channels (Android) and leaves an
   * existing one unchanged; a no-op elsewhere. Start-up runs it before asking for permission.
   */
  prepareChannel(): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}

export interface Badge {
  /** true, false, or nothing (no answer counts as no support). */
  isSupported(): Promise<boolean | null | undefined>;
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

/** The persistent key-value store private to the app. */
export interface KeyValueStore {
  loadAll(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Removes every given key. */
  clear(keys: readonly string[]): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as received, or null when absent. */
  contentType: string | null;
  body: Uint8Array;
  /** The body went on past maxBodyBytes: reading stopped there and `body` is empty. */
  bodyTooLarge?: boolean;
}

export interface HttpPostRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** Aborting cancels the exchange, body read included. */
  signal: AbortSignal;
  /** Body bytes read at most; 0 downloads none and lets the connection go at once. */
  maxBodyBytes: number;
}

export interface Http {
  /**
   * One POST; answers the status, Content-Type and the body up to maxBodyBytes. No cookies.
   * Follows redirects only to the same origin, at most 5, and only where it sees the target first.
   */
  post(request: HttpPostRequest): Promise<HttpResponse>;
}

export interface EmbeddedWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

export type EmbeddedWebView = ComponentType<EmbeddedWebViewProps>;

export interface BrowserTabEvents {
  onOpened?: () => void;
  onClosed?: () => void;
}

export interface BrowserTab {
  /**
   * Opens the URL in the in-app browser tab with the fixed options of the parent page launcher.
   * Completes when the platform has answered the open request; fails when it cannot open it.
   */
  open(url: string, events?: BrowserTabEvents): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in an external application; answers whether it was opened. */
  open(url: string): Promise<boolean>;
}

export interface AppPackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfo {
  get(): Promise<AppPackageInfo>;
}

export interface LicenceList {
  /**
   * The licences of what this build ships, as the build recorded them: an array of
   * `{ name, version, licence, text }`. Fails when the build's list cannot be read.
   */
  read(): Promise<unknown>;
}

export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface Log {
  log(line: string): void;
}

/** The settings app.config.ts put into this build. */
export interface BuildConfig {
  /** The app config's `extra` as the build carries it; empty when the build has none. */
  extra(): Readonly<Record<string, unknown>>;
}

/** The app's typeface: embedded in the phone builds, loaded at run time by the web build. */
export interface Typeface {
  /**
   * A React hook, called on every render of the root: true once text can be drawn, that is once
   * the typeface has loaded or has failed to load (the system font then stands in).
   */
  useReady(): boolean;
}

export interface AnnouncementProps {
  /** Read out whenever it changes to a text that is not empty; "" says nothing. */
  message: string;
  /** Drawn on screen with this style; without it the text is for screen readers only. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A control the app moves focus to: a host view, as refs of React Native's views give it. */
export type FocusTarget = View;

/** What screen readers and keyboards are told beyond what a screen draws. */
export interface Accessibility {
  /**
   * A text the screen reader reads out as it changes: a polite live region on the web and
   * Android, the reader's announcement queued behind its speech on iOS.
   */
  Announcement: ComponentType<AnnouncementProps>;
  /** Moves the keyboard's and the screen reader's focus to the control. */
  focus(target: FocusTarget | null): void;
  /** Props for what a modal layer covers: the keyboard cannot reach it either (the web's `inert`). */
  coveredProps(covered: boolean): Record<string, unknown>;
  /**
   * Holds each screen of the stack where the platform has to mark what a dialog covers. The web
   * does: a covered screen is inert, and the focus goes back to where it was once it is uncovered.
   * Phones' stacks do both themselves (react-native-screens hides what lies beneath a dialog from
   * readers and the keyboard on Android; the iOS dialog is modal to VoiceOver) and have none.
   */
  ScreenLayer?: ComponentType<{ children: ReactNode }>;
  /**
   * The web's own ways of leaving an open layer, Escape and the browser's back (one history entry
   * while subscribed). Phones have none here: Android's back button and iOS's escape gesture reach
   * the layer through React Native itself. Answers the unsubscribe function.
   */
  onDismissRequest(handler: () => void): () => void;
}

export interface Platform {
  os: OS;
  push: PushClient;
  notifications: LocalNotifications;
  badge: Badge;
  store: KeyValueStore;
  http: Http;
  WebView: EmbeddedWebView;
  browser: BrowserTab;
  urlOpener: UrlOpener;
  packageInfo: PackageInfo;
  licences: LicenceList;
  lifecycle: Lifecycle;
  log: Log;
  buildConfig: BuildConfig;
  typeface: Typeface;
  accessibility: Accessibility;
}
