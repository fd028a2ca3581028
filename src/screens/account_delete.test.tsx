import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import type { Simulator } from '../../simulator/server';
import { topRoute as routeName } from '../test/navigation';
import { setUpSimulator } from '../test/simulatorHarness';
import { Icon } from '../ui/icons';
import { pop, push } from '../ui/navigation';

const harness = setUpSimulator();

// The screen stays mounted, hidden from accessibility, while a dialog lies over it.
const HIDDEN_TOO = { includeHiddenElements: true };
const page = () => screen.getByTestId('account-delete-page', HIDDEN_TOO);

/**
 * Opens the screen from the hub. Scripts for get_enjis are given here, once the hub's own load
 * has reached the server, so that they answer this screen.
 */
async function openDelete(
  options: { deviceState?: Record<string, string>; script?: () => void } = {},
) {
  const fake = createFakePlatform();
  await renderApp(fake.platform, {
    serverBaseUrl: harness.sim.url,
    deviceState: options.deviceState ?? returningPhone,
  });
  await waitFor(() => expect(routeName()).toBe('AccountSelectPage'));
  await waitFor(() => expect(harness.sim.requests('get_enjis').length).toBeGreaterThan(0));
  options.script?.();
  act(() => push('AccountDeletePage'));
  return fake;
}

// Icon glyphs are private-use characters; everything else in a card is a text the guardian reads.
const READABLE = /^[^\uE000-\uF8FF]+$/;

/** Each card as the guardian sees it: its lines, its leading icon and its button's name. */
function cards() {
  return within(page())
    .queryAllByTestId('enji-card', HIDDEN_TOO)
    .map((card) => {
      const [leading, bin] = within(card).UNSAFE_getAllByType(Icon);
      return {
        lines: within(card)
          .queryAllByText(READABLE, HIDDEN_TOO)
          .map((text) => text.props.children as string),
        icon: leading?.props.name as string,
        iconSize: leading?.props.size as number,
        bin: bin?.props.name as string,
        button: within(card).getByRole('button', HIDDEN_TOO).props.accessibilityLabel as string,
      };
    });
}

/** Waits for the list: the page's root is a plain view while loading or failed. */
async function findList() {
  await waitFor(() => expect(page().type).not.toBe('View'));
  return cards();
}

const names = () => cards().map((card) => card.lines[0]);

const DEMO_NAMES = ['山田 太郎', '山田 次郎', '田中 結衣', '高橋 健', '佐藤 美咲'];

function row(fields: Record<string, unknown>) {
  return {
    en_name: 'さくら保育園',
    enji_name: '園児',
    en_code: '1001',
    enji_code: '9000',
    zai_flg: '1',
    login_flg: '1',
    notification_count: '0',
    use_flg: '1',
    ...fields,
  };
}
const enjis = (...rows: object[]) => JSON.stringify({ enjis: rows });

async function pressBin(name: string) {
  fireEvent.press(within(page()).getByLabelText('削除' + name));
  await screen.findByText('本当に削除しますか。');
}

function pressDialogButton(label: 'OK' | 'Cancel') {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

const deleteBodies = () => harness.sim.requests('delete_account').map((r) => r.text);
const deleteBody = (enCode: string, enjiCode: string) =>
  `{"en_code":"${enCode}","enji_code":"${enjiCode}","device_key":"demo-device-key"}`;

describe('the list of linked children', () => {
  it('shows each child with its facility, icon and bin button, in the order sent', async () => {
    await openDelete();

    expect(await findList()).toEqual([
      {
        lines: ['山田 太郎', 'さくら保育園'],
        icon: 'person',
        iconSize: 30,
        bin: 'delete-forever',
        button: '削除山田 太郎',
      },
      {
        lines: ['山田 次郎', 'ひまわり幼稚園'],
        icon: 'person',
        iconSize: 30,
        bin: 'delete-forever',
        button: '削除山田 次郎',
      },
      {
        lines: ['田中 結衣', 'さくら保育園'],
        icon: 'person-off',
        iconSize: 30,
        bin: 'delete-forever',
        button: '削除田中 結衣',
      },
      {
        lines: ['高橋 健', 'ひまわり幼稚園'],
        icon: 'person',
        iconSize: 30,
        bin: 'delete-forever',
        button: '削除高橋 健',
      },
      {
        lines: ['佐藤 美咲', 'さくら保育園'],
        icon: 'app-blocking',
        iconSize: 30,
        bin: 'delete-forever',
        button: '削除佐藤 美咲',
      },
    ]);
    expect(harness.sim.requests('get_enjis').at(-1)?.text).toBe('{"device_key":"demo-device-key"}');
  });

  it.each<[string, string, string]>([
    ['0', '0', 'app-blocking'],
    ['0', '1', 'app-blocking'],
    ['1', '0', 'person-off'],
    ['1', '1', 'person'],
    ['2', '', 'person'],
    ['', '2', 'person'],
  ])('shows use_flg "%s" with zai_flg "%s" as %s', async (useFlg, zaiFlg, icon) => {
    await openDelete({
      script: () =>
        harness.sim.script('get_enjis', { body: enjis(row({ use_flg: useFlg, zai_flg: zaiFlg })) }),
    });

    expect((await findList()).map((card) => card.icon)).toEqual([icon]);
  });

  it('ignores the login flag, which only the hub judges', async () => {
    await openDelete({
      script: () => harness.sim.script('get_enjis', { body: enjis(row({ login_flg: '0' })) }),
    });

    expect((await findList()).map((card) => card.icon)).toEqual(['person']);
  });

  it('shows nothing at all for an empty list', async () => {
    await openDelete({ script: () => harness.sim.script('get_enjis', { body: '{"enjis":[]}' }) });

    expect(await findList()).toEqual([]);
    expect(within(page()).queryAllByText(/./)).toEqual([]);
  });

  it('reads only the members it shows or sends', async () => {
    const { login_flg: _login, notification_count: _count, ...partial } = row({});
    await openDelete({ script: () => harness.sim.script('get_enjis', { body: enjis(partial) }) });

    expect((await findList()).map((card) => card.lines)).toEqual([['園児', 'さくら保育園']]);
  });

  const withSecondRow = (fields: Record<string, unknown>) => ({
    body: enjis(row({ enji_name: '山田 太郎' }), row(fields)),
  });
  it.each<[string, Parameters<Simulator['script']>[1], string]>([
    [
      'a row without use_flg',
      withSecondRow({ use_flg: undefined }),
      'TypeFailure: enjis[1].use_flg is missing',
    ],
    [
      'a row whose zai_flg is a number',
      withSecondRow({ zai_flg: 0 }),
      'TypeFailure: enjis[1].zai_flg is a number, not a text',
    ],
    [
      'a row whose enji_name is null',
      withSecondRow({ enji_name: null }),
      'TypeFailure: enjis[1].enji_name is null, not a text',
    ],
    ['status 500', { status: 500 }, 'Exception: Failed get_enjis'],
    ['status 201', { status: 201 }, 'Exception: Failed get_enjis'],
  ])(
    'shows the failure of a load answered with %s in place of the list',
    async (_case, answer, failure) => {
      await openDelete({ script: () => harness.sim.script('get_enjis', answer) });

      await waitFor(() => expect(within(page()).getByText(failure)).toBeOnTheScreen());
      expect(within(page()).queryAllByTestId('enji-card')).toEqual([]);
    },
  );

  it('does nothing for a tap on a card outside its button', async () => {
    await openDelete();
    await findList();

    fireEvent.press(within(page()).getByText('田中 結衣'));
    fireEvent.press(within(page()).getAllByText('さくら保育園')[0] ?? page());

    expect(routeName()).toBe('AccountDeletePage');
    expect(screen.queryByText('本当に削除しますか。')).toBeNull();
  });
});

describe('the delete confirmation', () => {
  it('asks "確認" / "本当に削除しますか。" with Cancel before OK', async () => {
    await openDelete();
    await findList();

    await pressBin('田中 結衣');

    expect(routeName()).toBe('Dialog');
    expect(screen.getByText('確認')).toBeTruthy();
    expect(
      screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['Cancel', 'OK']);
  });

  it('unlinks the chosen child on OK and shows the list the server then reports', async () => {
    await openDelete();
    await findList();
    harness.sim.clearRequests();
    harness.sim.script('get_enjis', { hold: 'reload' });

    await pressBin('田中 結衣');
    pressDialogButton('OK');

    await waitFor(() => within(page()).getByRole('progressbar'));
    harness.sim.release('reload');
    await findList();
    expect(deleteBodies()).toEqual([deleteBody('1001', '2005')]);
    expect(harness.sim.requests('get_enjis')).toHaveLength(1);
    expect(names()).toEqual(['山田 太郎', '山田 次郎', '高橋 健', '佐藤 美咲']);
    expect(harness.sim.data.childrenOf('demo-device-key').map((c) => c.enji_name)).toEqual(names());
  });

  it.each<[string, () => Promise<void>]>([
    [
      'Cancel',
      async () => {
        pressDialogButton('Cancel');
      },
    ],
    [
      'the back action',
      async () => {
        act(() => pop());
      },
    ],
    [
      'a tap outside, which leaves it open, then Cancel',
      async () => {
        fireEvent.press(screen.getByTestId('dialog-backdrop', HIDDEN_TOO));
        expect(routeName()).toBe('Dialog');
        expect(screen.getByText('本当に削除しますか。')).toBeTruthy();
        pressDialogButton('Cancel');
      },
    ],
  ])('sends nothing for %s', async (_case, dismiss) => {
    await openDelete();
    await findList();

    await pressBin('山田 太郎');
    await dismiss();
    await waitFor(() => expect(routeName()).toBe('AccountDeletePage'));

    // A confirmed delete afterwards: had the dismissed one sent anything, it would come first.
    await pressBin('高橋 健');
    pressDialogButton('OK');
    await waitFor(() =>
      expect(names()).toEqual(['山田 太郎', '山田 次郎', '田中 結衣', '佐藤 美咲']),
    );

    expect(deleteBodies()).toEqual([deleteBody('2001', '3003')]);
  });

  it('changes nothing when the delete fails, and a second try works', async () => {
    const fake = await openDelete();
    const before = await findList();
    harness.sim.clearRequests();
    harness.sim.script('delete_account', { status: 500, body: '' });

    await pressBin('山田 次郎');
    pressDialogButton('OK');

    await waitFor(() => expect(fake.log.lines).toContain('Exception: Failed delete_account'));
    expect(routeName()).toBe('AccountDeletePage');
    expect(cards()).toEqual(before);
    expect(harness.sim.requests('get_enjis')).toEqual([]);

    await pressBin('山田 次郎');
    pressDialogButton('OK');
    await waitFor(() =>
      expect(names()).toEqual(['山田 太郎', '田中 結衣', '高橋 健', '佐藤 美咲']),
    );
    expect(deleteBodies()).toEqual([deleteBody('2001', '3001'), deleteBody('2001', '3001')]);
  });

  it('unlinks the child that was pressed even when the list reloads under the dialog', async () => {
    await openDelete();
    await findList();
    harness.sim.script('delete_account', { hold: 'delete' });

    await pressBin('山田 太郎');
    pressDialogButton('OK');
    // The second dialog opens while the first delete is still on its way.
    await harness.held('delete');
    await pressBin('山田 次郎');
    harness.sim.release('delete');
    await waitFor(() =>
      expect(names()).toEqual(['山田 次郎', '田中 結衣', '高橋 健', '佐藤 美咲']),
    );
    expect(routeName()).toBe('Dialog');

    pressDialogButton('OK');
    await waitFor(() => expect(names()).toEqual(['田中 結衣', '高橋 健', '佐藤 美咲']));
    expect(deleteBodies()).toEqual([deleteBody('1001', '2002'), deleteBody('2001', '3001')]);
    expect(harness.sim.data.childrenOf('demo-device-key').map((c) => c.enji_name)).toEqual([
      '田中 結衣',
      '高橋 健',
      '佐藤 美咲',
    ]);
  });

  it('still asks for the chosen child when the list no longer shows it', async () => {
    await openDelete();
    await findList();
    harness.sim.script('delete_account', { hold: 'delete' });

    await pressBin('山田 太郎');
    pressDialogButton('OK');
    await harness.held('delete');
    await pressBin('山田 太郎');
    harness.sim.release('delete');
    await waitFor(() => expect(names()).toEqual(DEMO_NAMES.slice(1)));

    pressDialogButton('OK');
    await waitFor(() => expect(harness.sim.requests('delete_account')).toHaveLength(2));
    await waitFor(() => expect(names()).toEqual(DEMO_NAMES.slice(1)));
    expect(deleteBodies()).toEqual([deleteBody('1001', '2002'), deleteBody('1001', '2002')]);
  });

  it('lists each remaining child once after two deletes confirmed in quick succession', async () => {
    await openDelete();
    await findList();
    harness.sim.script('delete_account', { hold: 'delete' });

    await pressBin('佐藤 美咲');
    pressDialogButton('OK');
    await harness.held('delete');
    await pressBin('高橋 健');
    pressDialogButton('OK');
    harness.sim.release('delete');

    await waitFor(() => expect(harness.sim.requests('delete_account')).toHaveLength(2));
    await waitFor(() => expect(names()).toEqual(['山田 太郎', '山田 次郎', '田中 結衣']));
    await findList();
    expect(names()).toEqual(['山田 太郎', '山田 次郎', '田中 結衣']);
  });

  it('sends an empty device key when none is stored', async () => {
    // Such a phone stays on the welcome screen, so the screen is opened from there.
    harness.sim.script('get_enjis', { body: enjis(row({ enji_name: '山田 太郎' })) });
    await renderApp(createFakePlatform().platform, { serverBaseUrl: harness.sim.url });
    await waitFor(() => expect(routeName()).toBe('MyHomePage'));
    act(() => push('AccountDeletePage'));
    await findList();

    await pressBin('山田 太郎');
    pressDialogButton('OK');

    await waitFor(() => expect(harness.sim.requests('get_enjis')).toHaveLength(2));
    expect(harness.sim.requests('get_enjis').map((r) => r.text)).toEqual([
      '{"device_key":""}',
      '{"device_key":""}',
    ]);
    expect(deleteBodies()).toEqual(['{"en_code":"1001","enji_code":"9000","device_key":""}']);
  });
});

describe('pull-to-refresh', () => {
  const list = () => {
    const found = screen
      .UNSAFE_getAllByType(FlatList)
      .find((l) => l.props.testID === 'account-delete-page');
    if (!found) throw new Error('the list is not shown');
    return found;
  };

  it('keeps the list while its own load runs, then loads once more', async () => {
    await openDelete();
    await findList();
    harness.sim.clearRequests();
    harness.sim.script('get_enjis', { hold: 'reload' });
    harness.sim.data.unlinkChild('demo-device-key', '1001', '2002');

    fireEvent(list(), 'refresh');

    expect(list().props.refreshing).toBe(true);
    expect(names()).toEqual(DEMO_NAMES);
    await harness.held('reload');
    expect(list().props.refreshing).toBe(true);
    expect(names()).toEqual(DEMO_NAMES);
    harness.sim.release('reload');
    await waitFor(() => expect(harness.sim.requests('get_enjis')).toHaveLength(2));
    await waitFor(() => expect(names()).toEqual(DEMO_NAMES.slice(1)));
    expect(list().props.refreshing).toBe(false);
  });

  it('only stops the refresh spinner when its own load fails', async () => {
    await openDelete();
    await findList();
    harness.sim.clearRequests();
    harness.sim.script('get_enjis', { status: 500 });

    fireEvent(list(), 'refresh');

    await waitFor(() => expect(list().props.refreshing).toBe(false));
    expect(names()).toEqual(DEMO_NAMES);
    expect(within(page()).queryByText('Exception: Failed get_enjis')).toBeNull();
    expect(harness.sim.requests('get_enjis')).toHaveLength(1);
  });
});
