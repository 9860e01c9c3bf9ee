import { checkServerBaseUrl } from './serverBaseUrl';

describe('the server base URL setting', () => {
  test.each([
    ['https://erp.orvante.example', 'https://erp.orvante.example'],
    ['https://erp.orvante.example/', 'https://erp.orvante.example'],
    ['https://erp.orvante.example:8443', 'https://erp.orvante.example:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['  https://erp.orvante.example  ', 'https://erp.orvante.example'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(checkServerBaseUrl(raw)).toEqual({ ok: true, origin });
  });

  test.each([
    [undefined, 'не задан'],
    ['', 'не задан'],
    ['erp.orvante.example', 'не является адресом'],
    ['http://erp.orvante.example', 'нужен https'],
    ['http://192.168.1.10:8080', 'нужен https'],
    ['http://localhost.evil.example', 'нужен https'],
    ['http://127.0.0.1.evil.example', 'нужен https'],
    ['ftp://erp.orvante.example', 'неподдерживаемая схема'],
    ['https://erp.orvante.example/api', 'без пути'],
    ['https://erp.orvante.example/?x=1', 'без пути'],
    ['https://user:secret@erp.orvante.example', 'имя пользователя'],
  ])('refuses %s with a clear reason', (raw, reason) => {
    const check = checkServerBaseUrl(raw);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toContain(reason);
  });

  test('a refusal never repeats a password given in the address', () => {
    const check = checkServerBaseUrl('http://user:secret@erp.orvante.example');
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).not.toContain('secret');
  });
});
