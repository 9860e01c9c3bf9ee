/*
 * Exercises the sign-in form in a real browser: refusal, lockout, empty fields, the loading
 * splash, the dashboard of each role, and where the app leads with or without a session. One
 * server and one browser serve all the tests, while every page gets a browser profile of its own,
 * so sessions do not leak from test to test. What the server remembers does carry over, failed
 * sign-ins included. Listeners and observers are set up before the action they watch, since they
 * report nothing that happened earlier.
 */
import { postJson } from '../server/testing/harness';
import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * The cards that all four roles below see; 'Манифесты' is added per role.
 */
const CARDS = ['Сканировать', 'Размещение', 'Накладные', 'Паллеты'];

describe('signing in on the web build', () => {
  test('a wrong password, signed in with keys alone, says so plainly, keeps the e-mail and never shows the dashboard', async () => {
    const page = await app.newPage();
    await page.goto('/');
    await page.waitForURL('**/login');
    // Anything of the dashboard drawn while the request runs is caught as it appears.
    await page.evaluate(() => {
      // The flag lives on `window`, so it lasts as long as the document does: moving between
      // screens in the app keeps it, a full page load would lose it.
      const seen = window as unknown as { dashboardSeen: boolean };
      seen.dashboardSeen = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Дашборд')) seen.dashboardSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('login-email').click();
    await page.keyboard.type('operator@orvante.demo');
    await page.keyboard.press('Enter');
    // Enter in the e-mail field moves on to the password; Enter there signs in.
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    const failure = page.getByTestId('login-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toBe('Вход не выполнен: Неверный email или пароль');
    expect(await page.getByTestId('login-email').inputValue()).toBe('operator@orvante.demo');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    expect(await page.getByTestId('login-submit').textContent()).toBe('Войти');
    // Has to be read before the right password goes in, because that sign-in draws the dashboard
    // and would set the flag.
    expect(
      await page.evaluate(() => (window as unknown as { dashboardSeen: boolean }).dashboardSeen),
    ).toBe(false);
    expect(await page.title()).toBe('ORVANTE ERP');

    // The password field keeps the focus: the right password and Enter sign in.
    await page.keyboard.type(TEST_DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByText('Роль: WAREHOUSE_OPERATOR').waitFor();
  });

  test('while the bundle still loads the page shows the app and that it loads, until the sign-in form takes its place', async () => {
    const page = await app.newPage();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below; the empty function only satisfies the type.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // With the default wait for the load event, `goto` would hang on the script held back above;
    // 'commit' returns as soon as the document starts to arrive.
    await page.goto('/login', { waitUntil: 'commit' });
    const splash = page.getByRole('status').filter({ hasText: 'Загрузка…' });
    await splash.waitFor();
    expect(await splash.textContent()).toBe('ORVANTE ERPЗагрузка…');
    release();
    await page.getByTestId('login-email').waitFor();
    expect(await page.getByText('Загрузка…').count()).toBe(0);
  });

  test('an account locked after failed sign-ins shows the wait from Retry-After, counting down', async () => {
    // No other test signs in with this address, so locking it on the shared server blocks none of
    // them.
    const email = 'intruder@orvante.demo';
    const page = await app.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').waitFor();
    // Five failures lock the account for the next few seconds.
    for (let i = 0; i < 5; i++)
      await postJson(`${app.url}/api/v1/auth/login`, { email, password: `guess-${i}` });
    const waits: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/auth/login') && response.status() === 429)
        waits.push(response.headers()['retry-after'] ?? '');
    });
    await signIn(page, email, 'guess-5');
    const failure = page.getByTestId('login-failure');
    await failure.waitFor();
    const first = (await failure.textContent()) ?? '';
    expect(first).toMatch(/^Слишком много попыток входа\. Повторите через \d+ с$/);
    const shown = Number(/через (\d+) с/.exec(first)?.[1]);
    expect(waits).toHaveLength(1);
    expect(shown).toBeLessThanOrEqual(Number(waits[0]));
    // A second may pass between the answer and the reading of the text: for a Retry-After of 8,
    // both 8 and 7 are accepted.
    expect(shown).toBeGreaterThanOrEqual(Number(waits[0]) - 1);
    expect(await page.getByTestId('login-email').inputValue()).toBe(email);
    expect(await page.getByTestId('login-submit').textContent()).toBe('Войти');
    await page
      .getByText(/^Слишком много попыток входа\. (Повторите через \d+ с|Можно войти снова\.)$/)
      .waitFor();
    // Passes once the number has dropped, say from 7 to 6, or is gone because the wait is over.
    // The function runs inside the page and cannot see the test's variables, so `shown` is handed
    // over as an argument.
    await page.waitForFunction(
      (before) => {
        const text = document.querySelector('[data-testid="login-failure"]')?.textContent ?? '';
        const now = /через (\d+) с/.exec(text)?.[1];
        return now === undefined || Number(now) < before;
      },
      shown,
      { timeout: 5000 },
    );
  });

  test('empty fields show both messages and send nothing', async () => {
    const page = await app.newPage();
    const requests: string[] = [];
    // Attached before the page opens, so API calls made while it loads would count as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await page.goto('/login');
    await page.getByTestId('login-submit').click();
    await page.getByText('Введите email').waitFor();
    await page.getByText('Введите пароль').waitFor();
    expect(requests).toEqual([]);
  });

  test.each([
    ['admin@orvante.demo', 'ADMIN', [...CARDS, 'Манифесты']],
    ['logist@orvante.demo', 'LOGISTICIAN', [...CARDS, 'Манифесты']],
    ['ceo@orvante.demo', 'CEO', [...CARDS, 'Манифесты']],
    ['operator@orvante.demo', 'WAREHOUSE_OPERATOR', CARDS],
  ])('%s sees the dashboard of role %s, and signs out to /login', async (email, role, cards) => {
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, email);
    await page.getByText('Дашборд').waitFor();
    await page.getByText(email).waitFor();
    await page.getByText(`Роль: ${role}`).waitFor();
    // `count` does not wait, so the dashboard has to be complete before the cards are counted.
    await page.getByText('Всё синхронизировано').waitFor();
    // Goes through all five titles, not just the role's own, so that a card which should be absent
    // is checked too: for the operator 'Манифесты' must be found 0 times.
    for (const title of CARDS.concat('Манифесты')) {
      expect(await page.getByText(title, { exact: true }).count()).toBe(
        cards.includes(title) ? 1 : 0,
      );
    }
    await page.getByTestId('sign-out').click();
    await page.waitForURL('**/login');
    await page.getByTestId('login-submit').waitFor();
    // The app, its web database worker included, runs within the server's content policy.
    expect(app.policyViolations).toEqual([]);
  });

  test('the session survives a reload, and a location that matches no route shows the not-found page', async () => {
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, 'operator@orvante.demo');
    await page.getByText('operator@orvante.demo').waitFor();
    await page.goto('/login');
    // With a session, /login leads back to the dashboard at '/'.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('operator@orvante.demo').waitFor();
    for (const location of ['/nowhere', '/_sitemap']) {
      await page.goto(location);
      await page.getByText(`Страница не найдена: нет экрана по адресу ${location}`).waitFor();
    }
  });

  test('an unknown location without a session leads to /login', async () => {
    const page = await app.newPage();
    await page.goto('/nowhere');
    await page.waitForURL('**/login');
  });
});
