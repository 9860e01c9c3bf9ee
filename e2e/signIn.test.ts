import { postJson } from '../server/testing/harness';
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const CARDS = ['Сканировать', 'Размещение', 'Накладные', 'Паллеты'];

describe('signing in on the web build', () => {
  test('a wrong password shows the failure on a fresh login screen with empty fields', async () => {
    const page = await app.newPage();
    await page.goto('/');
    await page.waitForURL('**/login');
    await signIn(page, 'operator@orvante.demo', 'not-the-password');
    const failure = page.getByTestId('login-failure');
    await failure.waitFor();
    await expect(failure.textContent()).resolves.toContain('401');
    expect(await page.getByTestId('login-email').inputValue()).toBe('');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    expect(await page.getByTestId('login-submit').textContent()).toBe('Войти');
    expect(await page.title()).toBe('ORVANTE ERP');
  });

  test('an account locked after failed sign-ins shows the 429 like any other failure', async () => {
    const email = 'intruder@orvante.demo';
    const page = await app.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').waitFor();
    // Five failures lock the account for the next few seconds.
    for (let i = 0; i < 5; i++)
      await postJson(`${app.url}/api/v1/auth/login`, { email, password: `guess-${i}` });
    await signIn(page, email, 'guess-5');
    const failure = page.getByTestId('login-failure');
    await failure.waitFor();
    await expect(failure.textContent()).resolves.toContain('429');
    expect(await page.getByTestId('login-submit').textContent()).toBe('Войти');
  });

  test('empty fields show both messages and send nothing', async () => {
    const page = await app.newPage();
    const requests: string[] = [];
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
    await page.getByText('Всё синхронизировано').waitFor();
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
