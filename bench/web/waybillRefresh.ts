// Waybill refresh in the web build: the tap on refresh until the first of the 200 rows shows,
// in a fresh browser context (empty cache) each time; against the same list call made bare
// from the page (fetch and JSON parse).
// Run: npm run bench -- web/waybillRefresh
import type { Page } from 'playwright-core';

import {
  alternate,
  armTimer,
  BARE_PAGE,
  present,
  report,
  signIn,
  startBench,
  timerResult,
} from '../support/sideBySide';

const EMAIL = 'operator@orvante.demo';

export async function benchWaybillRefresh(): Promise<void> {
  const bench = await startBench();
  try {
    const token = await bench.token(EMAIL);
    const result = await alternate(
      {
        label: 'app',
        sample: async () => {
          const page = await bench.newPage();
          await signIn(page, EMAIL);
          await page.getByText('Список HWB из кэша').click();
          await page.getByText('Нет накладных в локальном кэше').waitFor();
          await armTimer(page, 'pointerdown', present('[data-testid^="waybill-row-ORV-"]'));
          await page.getByTestId('waybills-refresh').click();
          const took = await timerResult(page);
          await page.context().close();
          return took;
        },
      },
      {
        label: 'reference',
        sample: async () => {
          const page = await bench.newPage();
          await page.goto(BARE_PAGE);
          const took = await bareList(page, token);
          await page.context().close();
          return took;
        },
      },
    );
    report(
      { title: 'Waybill refresh, empty cache (200 rows)', unit: 'ms', ...result },
      'tap → first row shown',
      'the same list call made bare from the page',
    );
  } finally {
    await bench.close();
  }
}

function bareList(page: Page, token: string): Promise<number> {
  return page.evaluate(async (bearer) => {
    const start = performance.now();
    const res = await fetch('/api/v1/waybills?limit=200', {
      headers: { authorization: `Bearer ${bearer}` },
    });
    const body = (await res.json()) as { waybills: unknown[] };
    if (body.waybills.length !== 200) throw new Error(`${body.waybills.length} waybills`);
    return performance.now() - start;
  }, token);
}

if (require.main === module) void benchWaybillRefresh();
