/*
 * Adds routes that put the server into states the end-to-end tests need, and adds none of them
 * outside test mode, where their paths answer 404. The handlers check the body themselves and
 * refuse through sendDetail. They write to the database and sign with the key from the shared
 * server context, so the ordinary routes see the results.
 */
import type { Resource } from './resource';
import { isRecord, sendDetail } from './http';
import { signAccessToken } from './tokens';
import { announceWaybill } from './waybills';

/**
 * Controls for end-to-end tests only (test mode): create a waybill after the fact, open a hub
 * the seed does not have, and hand out a staff token that has already expired, as a phone
 * left signed in overnight would hold.
 */
export const testControlsResource: Resource = {
  name: 'testControls',
  routes: (app, { db, settings, signingKey }) => {
    if (!settings.testMode) return;

    app.post('/api/v1/test/waybills', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.tracking_number !== 'string') {
        return sendDetail(reply, 400, 'Нужен текст tracking_number');
      }
      // A falsy result means nothing was announced, and the caller gets 409 rather than a second
      // waybill.
      if (!announceWaybill(db, body.tracking_number, new Date())) {
        return sendDetail(reply, 409, 'Накладная уже есть');
      }
      return reply.code(201).send({ tracking_number: body.tracking_number });
    });

    // The new hub goes last: if the highest position is 7 it gets 8. On an empty table MAX gives
    // NULL, COALESCE makes it 0, and the first hub gets 1.
    const addHub = db.prepare(
      'INSERT INTO hubs (id, code, name, hub_type, country, position) SELECT ?, ?, ?, ?, NULL, COALESCE(MAX(position), 0) + 1 FROM hubs',
    );
    app.post('/api/v1/test/hubs', async (request, reply) => {
      const body = request.body;
      const texts = ['code', 'name', 'hub_type'] as const;
      if (!isRecord(body) || !texts.every((key) => typeof body[key] === 'string')) {
        return sendDetail(reply, 400, 'Нужны тексты code, name и hub_type');
      }
      const [code, name, hubType] = texts.map((key) => body[key] as string);
      try {
        addHub.run(code, code, name, hubType);
      } catch {
        return sendDetail(reply, 409, 'Хаб уже есть');
      }
      return reply.code(201).send({ code });
    });

    const findStaff = db.prepare<[string], { id: string; role: string }>(
      'SELECT id, role FROM staff_users WHERE email = ?',
    );
    app.post('/api/v1/test/expired-token', async (request, reply) => {
      const body = request.body;
      const staff =
        isRecord(body) && typeof body.email === 'string' ? findStaff.get(body.email) : undefined;
      // A body without a text email and an email nobody has end in the same 404.
      if (staff === undefined) return sendDetail(reply, 404, 'Нет такого сотрудника');
      // Backdating the start is what makes the token expired on arrival. It is still signed with
      // the server's own key for a real staff member, so its age is the reason it is refused.
      const anHourAgo = Date.now() - 3_600_000;
      return {
        access_token: await signAccessToken(
          signingKey,
          { sub: staff.id, role: staff.role },
          anHourAgo,
          60,
        ),
      };
    });
  },
};
