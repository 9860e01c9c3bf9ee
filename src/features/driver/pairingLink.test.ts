/*
 * Checks which links pairingTokenOf accepts and the token it gives back, first with a table of
 * fixed links and then with generated ones. The property tests cover the round trip of a token
 * through both link forms, and compare the accepted web links with the origin the URL parser
 * reports. The function keeps no state, so the cases do not depend on each other.
 */
import fc from 'fast-check';

import { pairingTokenOf } from './pairingLink';

/**
 * Written without a port: the URL parser drops :443 from an https origin, so links with and
 * without it match.
 */
const SERVER = 'https://erp.orvante.example';

describe('pairing links', () => {
  // The expected values follow from the URL parser. The first token parameter wins, and a plus
  // decodes to a space. Host names are lowercased and percent-decoded, so erp%2Eorvante.example
  // matches, while %40 decodes to a character no host may hold and the parse fails. The path is
  // neither lowercased nor decoded, so DRIVER-PAIR and %64river-pair do not match. In orverp:pair
  // the missing slashes leave the host empty. The broken sequence %E0%A4%A yields U+FFFD, which is
  // refused.
  test.each([
    ['orverp://pair?token=abc', 'abc'],
    ['ORVERP://PAIR?token=abc', 'abc'],
    ['orverp://pair/?x=1&token=abc&token=later', 'abc'],
    ['orverp://pair', null],
    ['orverp://pair?token=', null],
    ['orverp://pair?tok=abc', null],
    ['orverp://other?token=abc', null],
    ['orverp:pair?token=abc', null],
    ['orverp://pair?token=a%2Fb%20c%2Bd', 'a/b c+d'],
    ['orverp://pair?token=a+b', 'a b'],
    ['orverp://pair?token=%E0%A4%A', null],
    [`${SERVER}/driver-pair?token=abc`, 'abc'],
    [`${SERVER}:443/app/driver-pairing?token=abc`, 'abc'],
    ['https://ERP.orvante.example/driver-pair?token=abc', 'abc'],
    [`${SERVER}/driver-pair?token=abc#fragment`, 'abc'],
    [`${SERVER}/driver-pair`, null],
    [`${SERVER}/pair?token=abc`, null],
    [`${SERVER}/?next=driver-pair&token=abc`, null],
    // Another origin than the server's: anybody could send such a link.
    ['https://evil.example/driver-pair?token=abc', null],
    ['http://erp.orvante.example/driver-pair?token=abc', null],
    ['https://erp.orvante.example:8443/driver-pair?token=abc', null],
    ['https://erp.orvante.example.evil.example/driver-pair?token=abc', null],
    ['https://erp.orvante.example@evil.example/driver-pair?token=abc', null],
    ['orverp://x/driver-pair?token=abc', null],
    // Crafted authorities, read as a browser reads them.
    ['https://evil.example\\@erp.orvante.example/driver-pair?token=abc', null],
    ['https://evil.example\\erp.orvante.example/driver-pair?token=abc', null],
    ['https://erp.orvante.example\\driver-pair?token=abc', 'abc'],
    ['https://evil.example%40erp.orvante.example/driver-pair?token=abc', null],
    ['https://user:pw@erp.orvante.example/driver-pair?token=abc', 'abc'],
    ['HTTPS://Erp.Orvante.EXAMPLE/driver-pair?token=abc', 'abc'],
    ['https://erp.orvante.example/DRIVER-PAIR?token=abc', null],
    ['https://erp.orvante.example:443/driver-pair?token=abc', 'abc'],
    ['http://erp.orvante.example:443/driver-pair?token=abc', null],
    ['https://erp.orvante.example:80/driver-pair?token=abc', null],
    ['https://erp.orvante.example./driver-pair?token=abc', null],
    ['https://erp.orvante.example%2E/driver-pair?token=abc', null],
    ['https://erp%2Eorvante.example/driver-pair?token=abc', 'abc'],
    ['https://erp.orvante.example/%64river-pair?token=abc', null],
    ['  https://erp.orvante.example/driver-pair?token=abc  ', 'abc'],
    ['orverp://pair@evil.example?token=abc', null],
    ['orverp://pair.?token=abc', null],
    ['not a link', null],
    ['', null],
  ])('%s gives the token %p', (uri, token) => {
    expect(pairingTokenOf(uri, SERVER)).toBe(token);
  });

  test('a local server origin counts with its port', () => {
    // 8080 is not the default port of http, so it stays part of the origin. Hosts are compared as
    // text without any lookup, which is why localhost does not match 127.0.0.1.
    const local = 'http://127.0.0.1:8080';
    expect(pairingTokenOf('http://127.0.0.1:8080/driver-pair?token=t', local)).toBe('t');
    expect(pairingTokenOf('http://127.0.0.1:9090/driver-pair?token=t', local)).toBeNull();
    expect(pairingTokenOf('http://localhost:8080/driver-pair?token=t', local)).toBeNull();
  });

  test('any token, percent-encoded into either form, arrives decoded; an empty one pairs nothing', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (token, custom) => {
        const base = custom ? 'orverp://pair' : `${SERVER}/driver-pair`;
        const expected = token === '' ? null : token;
        // encodeURIComponent writes a plus as %2B, so it survives a query decoding that would read
        // a bare plus as a space.
        expect(pairingTokenOf(`${base}?token=${encodeURIComponent(token)}`, SERVER)).toBe(expected);
      }),
    );
  });

  test('a link pairs exactly when its origin, as the URL parser reads it, is the server', () => {
    const hosts = fc.constantFrom('erp.orvante.example', 'evil.example', 'ERP.orvante.example', '');
    // Each join changes where the host ends. With @ the first host becomes user info and the
    // second one counts; with a backslash the first host counts and the rest falls into the path.
    const joins = fc.constantFrom('', '@', '\\@', '\\', '%40', ':443@', '.', ':443', ':8443', '/');
    fc.assert(
      fc.property(
        fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:/', 'https:\\\\'),
        hosts,
        joins,
        hosts,
        (scheme, first, join, second) => {
          const link = `${scheme}${first}${join}${second}/driver-pair?token=t`;
          let origin: string | null = null;
          try {
            origin = new URL(link).origin;
          } catch {
            // Not a URL at all: it must not pair either.
          }
          expect(pairingTokenOf(link, SERVER)).toBe(origin === SERVER ? 't' : null);
        },
      ),
    );
  });

  test('no link pairs the phone unless it is a pairing link of the custom scheme or the server', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        const token = pairingTokenOf(url, SERVER);
        // Links that do not pair need no further check. The generated ones are http or https, so a
        // token can only come from the web form, which the checks below pin to the server's origin
        // and the pairing path.
        if (token === null) return;
        expect(token).not.toBe('');
        expect(new URL(url).origin).toBe(SERVER);
        expect(new URL(url).pathname).toContain('driver-pair');
      }),
    );
    // Links of other origins with a pairing path and a token never pair.
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: false, withFragments: false }),
        fc.string({ minLength: 1 }),
        (url, token) => {
          // Discards a generated address that happens to have the server's origin, for which a
          // token would be right.
          fc.pre(new URL(url).origin !== SERVER);
          // The trailing slash is cut so that the path does not get a double one. The token has at
          // least one character, so a null result comes from the origin and not from an empty
          // token.
          const link = `${url.replace(/\/$/, '')}/driver-pair?token=${encodeURIComponent(token)}`;
          expect(pairingTokenOf(link, SERVER)).toBeNull();
        },
      ),
    );
  });
});
