import type { FastifyReply, FastifyRequest } from 'fastify';

import { staffOf } from './auth';
import { FIELDS, readText } from './fields';
import { idempotencyFingerprint, KEY_REUSED } from './idempotency';
import { isRecord, sendDetail } from './http';
import { BODY_LIMIT } from './limits';
import type { Resource } from './resource';
import { hubIdOf, KNOWN_WAYBILL_STATUSES, recordScan } from './waybills';

/**
 * POST /api/v1/warehouse/scan: a waybill reached a status at a hub. The idempotency key makes a
 * repeated request harmless: an accepted scan is kept with its answer, its caller and a
 * fingerprint of what it asked, and a later request with the same key from the same caller
 * asking the same gets that answer again and records nothing; any other request with that key
 * gets 422 and records nothing either. A refused scan keeps nothing, so the same scan sent
 * again once its cause is mended (the waybill created meanwhile) is judged afresh.
 *
 * In test mode, /api/v1/test/scan-faults makes the next scan calls misbehave the ways a real
 * network and server can: answer with a chosen status, say nothing at all, drop the connection
 * without recording the scan, or record the scan and drop the connection before the reply. A status fault that names a tracking number
 * answers every scan of that number instead, until the faults are cleared: a scan the server
 * always chokes on.
 */
export type ScanFault =
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly retryAfter?: string;
      readonly trackingNumber?: string;
    }
  | { readonly kind: 'reply'; readonly status: number; readonly body: string }
  | { readonly kind: 'silent' }
  | { readonly kind: 'drop' }
  | { readonly kind: 'dropAfterCommit' };

type StoredAnswer = { status: number; body: string };
type StoredRequest = StoredAnswer & { staff_id: string | null; fingerprint: string | null };
type ScanBody = Record<(typeof SCAN_TEXTS)[number], string>;

const SCAN_TEXTS = ['tracking_number', 'new_status', 'hub_name', 'idempotency_key'] as const;
const SCAN_FIELDS = [
  FIELDS.trackingNumber,
  FIELDS.newStatus,
  FIELDS.hubName,
  FIELDS.idempotencyKey,
] as const;

function parseFault(value: unknown): ScanFault | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'silent' || value.kind === 'drop' || value.kind === 'dropAfterCommit') {
    return { kind: value.kind };
  }
  const status = value.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return null;
  }
  if (value.kind === 'status') {
    const { retryAfter, trackingNumber } = value;
    if (retryAfter !== undefined && typeof retryAfter !== 'string') return null;
    if (trackingNumber !== undefined && typeof trackingNumber !== 'string') return null;
    return {
      kind: 'status',
      status,
      ...(retryAfter === undefined ? {} : { retryAfter }),
      ...(trackingNumber === undefined ? {} : { trackingNumber }),
    };
  }
  if (value.kind === 'reply' && typeof value.body === 'string') {
    return { kind: 'reply', status, body: value.body };
  }
  return null;
}

export const scansResource: Resource = {
  name: 'scans',
  migrations: [
    `CREATE TABLE scan_requests (
      idempotency_key TEXT PRIMARY KEY,
      tracking_number TEXT NOT NULL,
      answer_status INTEGER NOT NULL,
      answer_body TEXT NOT NULL,
      received_at TEXT NOT NULL
    )`,
    // Who sent the scan and what it asked; empty for scans kept before keys had owners.
    `ALTER TABLE scan_requests ADD COLUMN staff_id TEXT;
    ALTER TABLE scan_requests ADD COLUMN fingerprint TEXT;`,
  ],
  routes: (app, { db, guard, settings }) => {
    const faults: ScanFault[] = [];
    /** Faults that answer every scan of one tracking number. */
    const numberFaults = new Map<string, ScanFault>();
    const findAnswer = db.prepare<[string], StoredRequest>(
      'SELECT answer_status AS status, answer_body AS body, staff_id, fingerprint FROM scan_requests WHERE idempotency_key = ?',
    );
    const storeAnswer = db.prepare(
      'INSERT INTO scan_requests (idempotency_key, tracking_number, answer_status, answer_body, received_at, staff_id, fingerprint) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    /** The answer to a new key, with the scan recorded when it is accepted. */
    const answerNew = (body: ScanBody): StoredAnswer => {
      if (!(KNOWN_WAYBILL_STATUSES as readonly string[]).includes(body.new_status)) {
        return {
          status: 422,
          body: JSON.stringify({ detail: `Неизвестный статус накладной: ${body.new_status}` }),
        };
      }
      const hubId = hubIdOf(db, body.hub_name);
      if (hubId === null) {
        return {
          status: 422,
          body: JSON.stringify({ detail: `Хаб «${body.hub_name}» не найден` }),
        };
      }
      const waybill = recordScan(db, {
        trackingNumber: body.tracking_number,
        newStatus: body.new_status,
        hubName: body.hub_name,
        hubId,
        at: new Date(),
      });
      if (waybill === null) {
        return {
          status: 404,
          body: JSON.stringify({ detail: `Накладная ${body.tracking_number} не найдена` }),
        };
      }
      return {
        status: 200,
        body: JSON.stringify({
          data: { tracking_number: waybill.tracking_number, status: waybill.status },
          message: 'Скан записан',
        }),
      };
    };

    const record = db.transaction((body: ScanBody, staffId: string): StoredAnswer => {
      const fingerprint = idempotencyFingerprint([
        body.tracking_number,
        body.new_status,
        body.hub_name,
      ]);
      const earlier = findAnswer.get(body.idempotency_key);
      if (earlier) {
        // A scan kept before keys had owners is answered as it was then.
        const legacy = earlier.staff_id === null && earlier.fingerprint === null;
        if (legacy || (earlier.staff_id === staffId && earlier.fingerprint === fingerprint))
          return { status: earlier.status, body: earlier.body };
        return { status: 422, body: JSON.stringify({ detail: KEY_REUSED }) };
      }
      const answer = answerNew(body);
      if (answer.status < 200 || answer.status > 299) return answer;
      storeAnswer.run(
        body.idempotency_key,
        body.tracking_number,
        answer.status,
        answer.body,
        new Date().toISOString(),
        staffId,
        fingerprint,
      );
      return answer;
    });

    const send = (reply: FastifyReply, answer: StoredAnswer) =>
      reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);

    app.post(
      '/api/v1/warehouse/scan',
      { preHandler: guard.requireStaff, bodyLimit: BODY_LIMIT.small },
      async (request: FastifyRequest, reply: FastifyReply) => {
        const scanned = isRecord(request.body) ? request.body.tracking_number : undefined;
        const fault =
          (typeof scanned === 'string' ? numberFaults.get(scanned) : undefined) ?? faults.shift();
        if (fault?.kind === 'status') {
          if (fault.retryAfter !== undefined) void reply.header('retry-after', fault.retryAfter);
          return sendDetail(reply, fault.status, 'Сбой, заданный тестом');
        }
        if (fault?.kind === 'reply') {
          return reply.code(fault.status).type('application/json').send(fault.body);
        }
        if (fault?.kind === 'silent') {
          // Never answered: the connection stays open until the client gives up.
          reply.hijack();
          return;
        }
        if (fault?.kind === 'drop') {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        const body = request.body;
        if (!isRecord(body) || !SCAN_TEXTS.every((key) => typeof body[key] === 'string')) {
          return sendDetail(
            reply,
            400,
            'Нужны тексты tracking_number, new_status, hub_name и idempotency_key',
          );
        }
        // What is recorded is what was checked: the trimmed texts.
        const checked: Partial<ScanBody> = {};
        for (const spec of SCAN_FIELDS) {
          const read = readText(body, spec);
          if (!read.ok) return sendDetail(reply, 400, read.detail);
          checked[spec.key as keyof ScanBody] = read.value;
        }
        const answer = record(checked as ScanBody, staffOf(request).sub);
        if (fault?.kind === 'dropAfterCommit') {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        return send(reply, answer);
      },
    );

    if (!settings.testMode) return;

    app.post('/api/v1/test/scan-faults', async (request, reply) => {
      const body = request.body;
      const list =
        isRecord(body) && Array.isArray(body.faults) ? body.faults.map(parseFault) : null;
      if (list === null || list.some((fault) => fault === null)) {
        return sendDetail(
          reply,
          400,
          'faults: список из {kind: status|reply|silent|drop|dropAfterCommit}',
        );
      }
      for (const fault of list as ScanFault[]) {
        if (fault.kind === 'status' && fault.trackingNumber !== undefined) {
          numberFaults.set(fault.trackingNumber, fault);
        } else {
          faults.push(fault);
        }
      }
      return { queued: faults.length };
    });
    app.get('/api/v1/test/scan-faults', async () => ({ queued: faults.length }));
    app.delete('/api/v1/test/scan-faults', async () => {
      faults.length = 0;
      numberFaults.clear();
      return { queued: 0 };
    });

    app.get('/api/v1/test/scan-requests', async () => ({
      requests: db
        .prepare(
          // In the order the server took them (two may share a millisecond).
          'SELECT idempotency_key, tracking_number, answer_status, staff_id FROM scan_requests ORDER BY rowid',
        )
        .all(),
    }));
  },
};
