import type { Resource } from './resource';
import { isRecord, sendDetail } from './http';
import { signAccessToken } from './tokens';
import { announceWaybill } from './waybills';

/**
 * Controls for end-to-end tests only (test mode): create a waybill after the fact, and hand
 * out a staff token that has already expired, as a phone left signed in overnight would hold.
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
      if (!announceWaybill(db, body.tracking_number, new Date())) {
        return sendDetail(reply, 409, 'Накладная уже есть');
      }
      return reply.code(201).send({ tracking_number: body.tracking_number });
    });

    const findStaff = db.prepare<[string], { id: string; role: string }>(
      'SELECT id, role FROM staff_users WHERE email = ?',
    );
    app.post('/api/v1/test/expired-token', async (request, reply) => {
      const body = request.body;
      const staff =
        isRecord(body) && typeof body.email === 'string' ? findStaff.get(body.email) : undefined;
      if (staff === undefined) return sendDetail(reply, 404, 'Нет такого сотрудника');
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
