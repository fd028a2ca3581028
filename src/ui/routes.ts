// The one navigation stack: every screen and every dialog is an entry of it.
export type DialogParams =
  | { kind: 'message'; title: string; message: string }
  | { kind: 'loginMismatch' }
  | { kind: 'update'; url: string }
  | { kind: 'confirmDelete' };

export type RootStackParamList = {
  MyHomePage: { title: string };
  PolicyPage: undefined;
  LoginPage: undefined;
  AccountSelectPage: undefined;
  AccountDeletePage: undefined;
  AppSettingPage: undefined;
  HelpPage: undefined;
  AppInfoPage: undefined;
  LicencePage: { name: string; version: string; licence: string; text: string };
  Dialog: DialogParams;
};

export type RouteName = keyof RootStackParamList;
