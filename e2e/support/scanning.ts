import type { Page } from 'playwright-core';

import { signIn, TEST_DEMO_PASSWORD } from './appUnderTest';

export const OPERATOR = 'operator@orvante.demo';

/** Tracking numbers of the seeded waybills, read through the API as a signed-in operator. */
export async function seededTrackingNumbers(url: string, count: number): Promise<string[]> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: OPERATOR, password: TEST_DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

/** How many scan requests for the tracking number the server took (test mode only). */
export async function scansReceivedFor(url: string, trackingNumber: string): Promise<number> {
  const { requests } = (await (await fetch(`${url}/api/v1/test/scan-requests`)).json()) as {
    requests: { tracking_number: string }[];
  };
  return requests.filter((r) => r.tracking_number === trackingNumber).length;
}

export async function signInAndOpenScan(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, OPERATOR);
  await openScan(page);
}

export async function openScan(page: Page): Promise<void> {
  await page.getByText(OPERATOR).waitFor();
  await page.getByText('Сканировать', { exact: true }).click();
  await page.getByText('Сканирование').waitFor();
}

/** A keyboard-wedge scanner: the number and Enter into the focused field, Enter in the sheet. */
export async function scanByKeys(page: Page, trackingNumber: string): Promise<void> {
  await page.keyboard.type(trackingNumber);
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-scan-sheet').waitFor();
  await page.keyboard.press('Enter');
}

/** Scans by keys and waits for the verdict, once the one shown before has gone. */
export async function scanAndSee(page: Page, trackingNumber: string, text: string): Promise<void> {
  await page.getByTestId('scan-notice').waitFor({ state: 'hidden', timeout: 6000 });
  await scanByKeys(page, trackingNumber);
  await page.getByText(text).waitFor();
}
