// Every text the app shows, exactly as the service's guardians know it.
export const texts = {
  appTitle: 'ノルベル',
  ok: 'OK',
  cancel: 'Cancel',
  errorTitle: 'エラー',
  closeDialog: 'ダイアログを閉じる',

  home: {
    title: 'はじめまして',
    welcome: 'ようこそ !',
    start: '使ってみる',
    waitTitle: 'お願い',
    waitMessage: '画面が切り替わるまでお待ち下さい。',
  },

  policy: {
    title: '利用規約',
    agree: '同意する',
    disagree: '同意しない',
    noticeTitle: 'お知らせ',
    noticeMessage: '利用規約の改定がありました。\n引き続きアプリを利用するには同意してください。',
    mustAgree: '引き続きアプリを利用するには同意する必要があります。',
  },

  login: {
    title: 'ログイン',
    securityCodeLabel: 'セキュリティコード *',
    securityCodeHint: 'セキュリティコードを入力してください',
    idLabel: 'ID *',
    idHint: 'IDを入力してください',
    passwordLabel: 'パスワード *',
    passwordHint: 'パスワードを入力してください',
    submit: 'ログイン',
    checkCredentials: 'セキュリティコード,ID,パスワードを確認してください。',
    required: '必須項目を入力してください。',
    securityCodeField: 'セキュリティコード欄',
    idField: 'ID欄',
    passwordField: 'パスワード欄',
    showPassword: 'パスワードを表示',
    hidePassword: 'パスワードを隠す',
  },

  notEnrolled: '園児が在園していません。',
  loginMismatch: 'ID・パスワードが一致しません。',
  unsupportedBrowser:
    '非対応ブラウザです。デフォルトのブラウザアプリをGoogle Chromeまたは、Safariに設定してください。',
  browserOpened: 'ブラウザーを開きました',
  browserClosed: 'ブラウザーを閉じました',

  update: {
    title: 'バージョン更新のお知らせ',
    message: '新しいバージョンのアプリが利用可能です。アップデートしてください。',
    action: '今すぐ更新',
  },

  select: {
    title: '児童選択',
    addChild: '児童追加',
    testBanner: 'テスト中です(｀・ω・´)ゞ',
    menu: 'メニュー',
    openMenu: 'メニューを開く',
    closeMenu: 'メニューを閉じる',
    menuSettings: 'アプリ設定',
    menuDelete: '児童削除',
    menuInfo: 'アプリ情報',
    menuFaq: 'FAQ',
    // The badge's number comes first, as drawn, so that speech input finds the row by what it shows.
    unreadInRow: (count: string) => `${count} 件未読`,
    notEnrolled: '在園していません',
    loginExpired: '再ログインが必要です',
    shown: (count: number) => `${count}人の児童を表示しています`,
  },

  delete: {
    title: '児童削除',
    confirmTitle: '確認',
    confirmMessage: '本当に削除しますか。',
    deleteButton: '削除',
    notInUse: '利用されていません',
    canUnlink: '削除できます',
  },

  settings: {
    title: 'アプリ設定',
    information: '「お知らせ」の通知を受け取る',
    qa: '「アンケート」の通知を受け取る',
    enyori: '「園より」の通知を受け取る',
    toukouen: '「登降園」の通知を受け取る',
    note: '※施設側の設定によっては、上記機能を利用できない場合があります。端末やアプリの設定により通知が受け取れない場合もありますので、あらかじめご了承ください。',
  },

  help: {
    title: 'FAQ',
  },

  unread: (count: string) => `未読 ${count}件`,
  /** Between the parts of a row that a screen reader reads as one. */
  readingSeparator: '、',

  info: {
    title: 'アプリ情報',
    licences: 'ライセンス',
    licencesUnreadable: 'ライセンス情報を読み込めませんでした。',
    licencesEmpty: 'ライセンス情報がありません。',
    privacyPolicy: 'プライバシーポリシー',
  },
} as const;
