/*
 * Checks how a stored failure becomes readable words, then drives the failed scans screen through
 * the real routes against a running test server. The long test signs in, plants two failed rows
 * directly in the device's queue, and follows one through a resend and the other through a
 * cancelled and then a confirmed delete. Its steps depend on each other: the ids collected while
 * planting address the cards, and the delete part expects the resent row to be gone already.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { AppContainerProvider } from '../../core/container/AppContainerContext';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { seededTrackingNumbers, serverCall, staffToken } from '../../testing/serverCalls';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { failedScanReason } from './failedScans';

const server = withTestServer({ testMode: true });
afterAll(() => removeTempDatabases());

let app: TestContainer | undefined;
// The table tests below create no container, so there may be nothing to dispose.
afterEach(() => app?.container.dispose());

describe('the reason of a failed scan, in words', () => {
  // A string detail is used as it is, an object detail gives its message, and a top-level message
  // also serves. Text with none of these is shown raw, and null gets a fixed phrase.
  test.each([
    [
      'a reply with a detail',
      '{"detail":"Накладная ORV-1 не найдена"}',
      'Накладная ORV-1 не найдена',
    ],
    ['a detail object with a message', '{"detail":{"message":"Нельзя"}}', 'Нельзя'],
    ['a top-level message', '{"message":"Статус запрещён"}', 'Статус запрещён'],
    ['a reply without words', '{"code":7}', '{"code":7}'],
    ['a failure text', 'Bad response: status code 500', 'Bad response: status code 500'],
    ['nothing stored', null, 'причина неизвестна'],
  ])('%s', (_name, lastError, reason) => {
    expect(failedScanReason(lastError)).toBe(reason);
  });
});

describe('the failed scans screen', () => {
  test('the failed card opens it; a scan sent again goes out, one deleted after a confirmation is gone', async () => {
    const token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
    const [known] = await seededTrackingNumbers(server.url, token, 1);
    const created = createTestContainer({ serverUrl: server.url });
    app = created;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppContainerProvider container={created.container}>{children}</AppContainerProvider>
    );
    const result = renderRouter('./src/app', { initialUrl: '/login', wrapper });
    // From here the waits depend on real replies from the test server, so timers must run in real
    // time.
    jest.useRealTimers();
    await waitFor(() =>
      expect(created.container.authNotifier.getState().state.kind).not.toBe('loading'),
    );
    fireEvent.changeText(await screen.findByTestId('login-email'), 'operator@orvante.demo');
    fireEvent.changeText(screen.getByTestId('login-password'), TEST_DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('operator@orvante.demo');

    const dao = new PendingScanDao(created.container.appDatabase);
    const ids: number[] = [];
    // The mounted dashboard follows the queue, so these writes cause renders and belong inside
    // act.
    await act(async () => {
      for (const trackingNumber of [known!, 'ORV-20990101-XXX-00002']) {
        const id = await dao.enqueue({
          localId: `key-${trackingNumber}`,
          trackingNumber,
          newStatus: 'ARRIVED',
          hubName: 'Москва',
        });
        // Both rows are marked failed by hand. The first number exists on the server, so its
        // resend can succeed; the second was never seeded.
        await dao.markFailed(id, `{"detail":"Накладная ${trackingNumber} не найдена"}`);
        ids.push(id);
      }
    });
    await screen.findByText('2 сканирований не удалось отправить');
    fireEvent.press(screen.getByTestId('queue-failed-row'));
    await screen.findByText('Неотправленные сканы');
    expect(result.getPathname()).toBe('/failed-scans');
    expect(screen.getByText(`Накладная ${known} не найдена`)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`resend-${ids[0]}`));
    // The pending list still holds the failed second row, so a successful resend leaves exactly
    // that id rather than an empty list.
    await waitFor(async () => expect((await dao.getPending()).map((e) => e.id)).toEqual([ids[1]]));
    await waitFor(() => expect(screen.queryByTestId(`failed-scan-${known}`)).not.toBeOnTheScreen());
    // The server's own log shows that the resend arrived once, under the key given at enqueue
    // time.
    const { json } = await serverCall(server.url, 'GET', '/api/v1/test/scan-requests');
    expect(
      (json as { requests: { idempotency_key: string }[] }).requests.filter(
        (r) => r.idempotency_key === `key-${known}`,
      ),
    ).toHaveLength(1);

    const unknown = 'ORV-20990101-XXX-00002';
    const question = `Удалить скан ${unknown}? Он не будет отправлен.`;
    await act(async () => fireEvent.press(screen.getByTestId(`delete-${ids[1]}`)));
    await screen.findByText(question);
    await act(async () => fireEvent.press(screen.getByTestId('delete-cancel')));
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
    // Cancelling must leave the row in the database, not merely close the dialog.
    expect(await dao.getPending()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId(`delete-${ids[1]}`)));
    await screen.findByText(question);
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    await waitFor(async () => expect(await dao.getPending()).toEqual([]));
    await screen.findByTestId('failed-scans-empty');

    fireEvent.press(screen.getByTestId('back-to-dashboard'));
    await screen.findByText('Всё синхронизировано');
  });
});
