import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { closedPortUrl, startScriptedServer } from '../../testing/httpTestServer';
import { seededTrackingNumbers, staffToken } from '../../testing/serverCalls';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { SessionBannerTexts, VerdictTexts } from './queueTexts';
import { ScanScreen } from './ScanScreen';

const server = withTestServer();
afterAll(() => removeTempDatabases());

let app: TestContainer;
afterEach(() => app.container.dispose());

async function renderScanScreen(serverUrl: string, storedToken?: string) {
  const token =
    storedToken ?? (await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD));
  app = createTestContainer({
    serverUrl,
    storage: new MemorySecureStorage({ access_token: token }),
  });
  await renderInApp(app.container, <ScanScreen />);
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('manual-track-input'), text);
  fireEvent(screen.getByTestId('manual-track-input'), 'submitEditing');
}

describe('the scan screen', () => {
  test('a typed number opens the sheet trimmed, with the first hub and ACCEPTED; blanks open nothing', async () => {
    await renderScanScreen(server.url);
    await screen.findByTestId('hub-picker');
    type('   ');
    expect(screen.queryByTestId('confirm-scan-sheet')).toBeNull();
    type('  plt-123  ');
    expect(await screen.findByTestId('confirm-scan-sheet')).toBeTruthy();
    expect(screen.getByText('plt-123')).toBeTruthy();
    expect(screen.getByText('ACCEPTED', { exact: true })).toBeTruthy();
    expect(screen.getAllByText('Гуанчжоу').length).toBeGreaterThan(0);
    expect(screen.getByTestId('manual-track-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-scan-sheet')).toBeNull());
  });

  test('with an empty hub list the scan goes out with the default hub', async () => {
    const empty = await startScriptedServer(() => ({
      status: 200,
      contentType: 'application/json',
      body: '{"hubs":[]}',
    }));
    try {
      await renderScanScreen(empty.url);
      await screen.findByTestId('hub-picker');
      type('ORV-1');
      await screen.findByTestId('confirm-scan-sheet');
      expect(screen.getAllByText('Стамбул').length).toBeGreaterThan(0);
    } finally {
      await empty.close();
    }
  });

  test('a tap on the status field opens its entries; in the sheet Escape cancels and Enter records', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    fireEvent.press(screen.getByTestId('status-picker'));
    fireEvent.press(await screen.findByTestId('status-picker-ARRIVED'));

    type('ORV-20261220-CAN-00002');
    await screen.findByTestId('confirm-scan-sheet');
    fireEvent(screen.getByTestId('manual-track-input'), 'keyPress', {
      nativeEvent: { key: 'Escape' },
    });
    await waitFor(() => expect(screen.queryByTestId('confirm-scan-sheet')).toBeNull());
    expect(screen.queryByText('1 оффлайн')).toBeNull();

    type('ORV-20261220-CAN-00002');
    expect(screen.getByTestId('sheet-status')).toHaveTextContent(/ARRIVED/);
    // Enter with nothing typed is the person's confirmation.
    type('');
    expect(await screen.findByText('1 оффлайн')).toBeTruthy();
  });

  test('offline, the confirmed scan shows the offline text and the chip counts it', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    type('ORV-20261220-CAN-00001');
    fireEvent.press(await screen.findByTestId('sheet-confirm'));
    expect(
      await screen.findByText('Скан сохранён оффлайн. Отправится при восстановлении сети.'),
    ).toBeTruthy();
    expect(await screen.findByText('1 оффлайн')).toBeTruthy();
  });

  test.each([
    ['sent', 'seeded', 'valid', 'Скан успешно записан.', ['lightTap'], false],
    [
      'kept offline',
      'offline',
      'valid',
      'Скан сохранён оффлайн. Отправится при восстановлении сети.',
      ['mediumTap'],
      false,
    ],
    [
      'refused for good',
      'unknown',
      'valid',
      'Сервер отклонил скан: Накладная ORV-20990101-XXX-00003 не найдена',
      ['heavyTap', 'alert'],
      false,
    ],
    [
      'kept for a refused session',
      'seeded',
      'expired',
      VerdictTexts.sessionKept,
      ['mediumTap'],
      true,
    ],
  ] as const)(
    'a scan %s says so in words and in feedback; the banner shows only for a refused session',
    async (_name, number, session, message, signals, banner) => {
      const token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
      const [seeded] = await seededTrackingNumbers(server.url, token, 1);
      await renderScanScreen(
        number === 'offline' ? await closedPortUrl() : server.url,
        session === 'expired' ? 'not-a-valid-token' : token,
      );
      await screen.findByTestId('hub-picker');
      type(number === 'unknown' ? 'ORV-20990101-XXX-00003' : seeded!);
      fireEvent.press(await screen.findByTestId('sheet-confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(app.feedback.signals).toEqual(signals);
      if (banner) {
        expect(await screen.findByText(SessionBannerTexts.text(1))).toBeTruthy();
        // Signing in again starts with a sign-out that leaves the queue as it is.
        fireEvent.press(screen.getByText(SessionBannerTexts.signIn));
        await waitFor(() => expect(app.storage.values.has('access_token')).toBe(false));
        expect(await new PendingScanDao(app.container.appDatabase).getPending()).toHaveLength(1);
      } else {
        expect(screen.queryByTestId('session-banner')).toBeNull();
      }
    },
  );
});
