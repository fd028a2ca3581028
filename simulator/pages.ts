import type { SimulatorData } from './demoData';
import { FONT_FACES } from './fonts';
import { escapeHtml } from './respond';

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${FONT_FACES}
body { font-family: 'BIZUDPGothic', sans-serif; margin: 0; padding: 16px; line-height: 1.7; color: #222; }
h1 { font-size: 20px; border-bottom: 3px solid #04b431; padding-bottom: 4px; }
h2 { font-size: 16px; margin-top: 20px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; }
dt { font-weight: bold; }
.ok { color: #04793a; } .ng { color: #c62828; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function policyPage(data: SimulatorData): string {
  return page(
    '利用規約',
    `<h1>ノルベル 利用規約</h1>
<p>規約バージョン: <span id="terms-version">${escapeHtml(data.termsVersion)}</span></p>
<h2>第1条(目的)</h2>
<p>本規約は、園と保護者の皆さまとの連絡サービス(以下「本サービス」)をスマートフォンアプリで利用する際の条件を定めるものです。</p>
<h2>第2条(登録)</h2>
<p>保護者の皆さまは、園から配布されたセキュリティコード・ID・パスワードでお子さまを登録してご利用ください。ID・パスワードは第三者に知られないよう大切に管理してください。</p>
<h2>第3条(通知)</h2>
<p>本サービスは、園からのお知らせ・アンケート・登降園の記録などをプッシュ通知でお届けします。通知の種類はアプリの設定画面で選べます。</p>
<h2>第4条(個人情報)</h2>
<p>お預かりした情報は、本サービスの提供のためにのみ利用し、法令に基づく場合を除き第三者に提供しません。</p>
<h2>第5条(規約の変更)</h2>
<p>本規約を改定したときは、アプリで改めて同意をお願いします。同意いただけない場合、本サービスはご利用いただけません。</p>
`,
  );
}

export interface ParentPageView {
  html: string;
  /** the device has this child linked */
  matched: boolean;
}

/** The stand-in for the service's signed-in parent page; opening it counts as reading the child's news. */
export function parentPage(data: SimulatorData, query: URLSearchParams): ParentPageView {
  const enCode = query.get('s') ?? '';
  const enjiCode = query.get('enji_code') ?? '';
  const deviceKey = query.get('dkey') ?? '';
  const row = data
    .childrenOf(deviceKey)
    .find((r) => r.en_code === enCode && r.enji_code === enjiCode);
  if (row) row.notification_count = '0';
  const enName = data.facilityByCode(enCode)?.enName ?? '(不明な園)';
  const enjiName = data.child(enCode, enjiCode)?.enjiName ?? '(不明な園児)';
  const match = row
    ? '<span class="ok" id="device-match">一致しました(この端末に登録済みの園児です)</span>'
    : '<span class="ng" id="device-match">一致しません(この端末にこの園児は登録されていません)</span>';
  const html = page(
    '保護者ページ',
    `<h1>保護者ページ</h1>
<p>ようこそ。以下のお子さまのページを開きました。</p>
<dl>
<dt>園</dt><dd id="en-name">${escapeHtml(enName)}</dd>
<dt>園コード</dt><dd id="en-code">${escapeHtml(enCode)}</dd>
<dt>園児</dt><dd id="enji-name">${escapeHtml(enjiName)}</dd>
<dt>園児コード</dt><dd id="enji-code">${escapeHtml(enjiCode)}</dd>
<dt>端末キー</dt><dd>${match}</dd>
</dl>
${row ? '<p>新着のお知らせはすべて既読になりました。</p>' : ''}
`,
  );
  return { html, matched: row !== undefined };
}
