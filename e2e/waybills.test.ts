import type { Page } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

async function openWaybillList(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, 'operator@orvante.demo');
  await page.getByText('operator@orvante.demo').waitFor();
  await page.getByText('Список HWB из кэша').click();
  await page.getByTestId('waybills-refresh').waitFor();
}

describe('waybills on the web build', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(() => app.close());

  test('an empty cache says so; a refresh fills the list without leaving the screen', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByText('Нет накладных в локальном кэше').waitFor();
    await page.getByTestId('waybills-refresh').click();
    await page
      .getByTestId(/^waybill-row-ORV-/)
      .first()
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/waybills');
  });

  test('a tap opens the detail with its sections and history; back returns to the list', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    const row = page.getByTestId(/^waybill-row-ORV-/).first();
    const testId = (await row.getAttribute('data-testid')) ?? '';
    const trackingNumber = testId.replace('waybill-row-', '');
    await row.click();
    await page.getByTestId('waybill-detail').waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/waybills/${trackingNumber}`);
    for (const heading of ['Основные данные', 'Вес и габариты', 'Даты', 'История событий'])
      await page.getByText(heading, { exact: true }).waitFor();
    await page.getByText(trackingNumber, { exact: true }).nth(1).waitFor();
    await page.getByTestId('waybill-event').first().waitFor();
    await page.getByTestId('event-icon-package-variant-plus').first().waitFor();

    await page.goBack();
    await page.getByTestId('waybill-list').waitFor();
  });

  test('with the server stopped the detail still shows the cached waybill and "Нет событий"', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    const row = page.getByTestId(/^waybill-row-ORV-/).nth(2);
    const trackingNumber = ((await row.getAttribute('data-testid')) ?? '').replace(
      'waybill-row-',
      '',
    );
    await app.stopServer();
    try {
      await row.click();
      await page.getByTestId('waybill-detail').waitFor();
      await page.getByText('Нет событий').waitFor();
      await page.getByText(trackingNumber, { exact: true }).nth(1).waitFor();
      await page.getByText('Тарифный вес, кг').waitFor();
    } finally {
      await app.restartServer();
    }
  });

  test('a tracking number with "/" and "?" opens its own detail', async () => {
    const odd = 'ORV/2024?x=1';
    const db = app.server.app.orvante.db;
    const target = db
      .prepare<[], { id: string; tracking_number: string }>(
        'SELECT id, tracking_number FROM waybills ORDER BY updated_at DESC LIMIT 1',
      )
      .get();
    db.prepare('UPDATE waybills SET tracking_number = ? WHERE id = ?').run(odd, target?.id);
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    await page.getByTestId(`waybill-row-${odd}`).click();
    await page.getByTestId('waybill-detail').waitFor();
    await page.getByTestId('waybill-event').first().waitFor();
    // One segment after /waybills, which reads back as the tracking number.
    const [, first, segment, ...rest] = new URL(page.url()).pathname.split('/');
    expect([first, decodeURIComponent(segment ?? ''), rest]).toEqual(['waybills', odd, []]);
    await page.getByText(odd, { exact: true }).nth(1).waitFor();
  });
});
