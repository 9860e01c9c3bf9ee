import * as fc from 'fast-check';

import { TypeFailure } from '../TypeFailure';
import { ManifestResponse } from './ManifestResponse';

const valid = {
  id: 'm-1',
  manifest_number: 'MNF-0001',
  status: 'OPEN',
  vehicle_number: 'A123BC',
  origin_hub: 'CAN',
  destination_hub: 'MOW',
  created_at: '2024-01-05T22:30:00Z',
};

describe('a manifest is read by the rules of each key', () => {
  test('a full manifest', () => {
    expect(ManifestResponse.fromJson({ ...valid, extra: [1] })).toEqual({
      id: 'm-1',
      manifestNumber: 'MNF-0001',
      status: 'OPEN',
      vehicleNumber: 'A123BC',
      originHub: 'CAN',
      destinationHub: 'MOW',
      createdAt: new Date(Date.UTC(2024, 0, 5, 22, 30)),
    });
  });

  test.each<[string, Record<string, unknown>, Partial<ManifestResponse>]>([
    [
      'optional texts null',
      { vehicle_number: null, origin_hub: null, destination_hub: null },
      { vehicleNumber: null, originHub: null, destinationHub: null },
    ],
    ['any status text is kept', { status: 'LOADING' }, { status: 'LOADING' }],
    [
      'an offset is an instant',
      { created_at: '2024-01-06T01:30:00+03:00' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 22, 30)) },
    ],
    [
      'no zone is local time',
      { created_at: '2024-01-05T22:30:00' },
      { createdAt: new Date(2024, 0, 5, 22, 30) },
    ],
    [
      'fractions of a second',
      { created_at: '2024-01-05T22:30:00.250Z' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 22, 30, 0, 250)) },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(ManifestResponse.fromJson({ ...valid, ...changes })).toMatchObject(expected);
  });

  test('optional keys may be missing', () => {
    const { vehicle_number: _v, origin_hub: _o, destination_hub: _d, ...required } = valid;
    expect(ManifestResponse.fromJson(required)).toMatchObject({
      vehicleNumber: null,
      originHub: null,
      destinationHub: null,
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['id missing', { id: undefined }],
    ['id null', { id: null }],
    ['id a number', { id: 1 }],
    ['manifest_number null', { manifest_number: null }],
    ['status a number', { status: 3 }],
    ['vehicle_number a number', { vehicle_number: 7 }],
    ['origin_hub an object', { origin_hub: { code: 'CAN' } }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['created_at a day that does not exist', { created_at: '2024-02-30T10:00:00Z' }],
    ['created_at a number', { created_at: 1704493800 }],
  ])('%s fails the reading', (_name, changes) => {
    expect(() => ManifestResponse.fromJson({ ...valid, ...changes })).toThrow(TypeFailure);
  });

  test.each<[string, unknown]>([
    ['no "manifests"', {}],
    ['"manifests" not a list', { manifests: { a: valid } }],
    ['an item not an object', { manifests: [valid, 'MNF-2'] }],
    ['an unreadable item', { manifests: [valid, { ...valid, id: undefined }] }],
  ])('a list reply with %s fails whole', (_name, reply) => {
    expect(() => ManifestResponse.listFromJson(reply)).toThrow(TypeFailure);
  });

  test('a list reply keeps the reply order', () => {
    const second = { ...valid, id: 'm-2', manifest_number: 'MNF-0002' };
    expect(ManifestResponse.listFromJson({ manifests: [second, valid] }).map((m) => m.id)).toEqual([
      'm-2',
      'm-1',
    ]);
  });
});

describe('reading is total: any object either reads with the fields as given or fails', () => {
  const optionalText = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.integer(),
  );
  const anyValue = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.boolean(),
  );

  test('property', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: anyValue,
          manifest_number: anyValue,
          status: anyValue,
          vehicle_number: optionalText,
          origin_hub: optionalText,
          destination_hub: optionalText,
          created_at: fc.oneof(
            fc
              .date({
                min: new Date(Date.UTC(1970, 0, 1)),
                max: new Date(Date.UTC(2200, 0, 1)),
                noInvalidDate: true,
              })
              .map((d) => d.toISOString()),
            fc.string(),
          ),
        }),
        (json) => {
          const readable =
            typeof json.id === 'string' &&
            typeof json.manifest_number === 'string' &&
            typeof json.status === 'string' &&
            [json.vehicle_number, json.origin_hub, json.destination_hub].every(
              (value) => value === undefined || value === null || typeof value === 'string',
            ) &&
            !Number.isNaN(Date.parse(json.created_at)) &&
            /^\d{4}-\d{2}-\d{2}T/.test(json.created_at);
          if (!readable) {
            // Arbitrary texts might still be valid dates; only check that failures are typed.
            try {
              ManifestResponse.fromJson(json);
            } catch (error) {
              expect(error).toBeInstanceOf(TypeFailure);
            }
            return;
          }
          const manifest = ManifestResponse.fromJson(json);
          expect(manifest.id).toBe(json.id);
          expect(manifest.manifestNumber).toBe(json.manifest_number);
          expect(manifest.status).toBe(json.status);
          expect(manifest.vehicleNumber).toBe(json.vehicle_number ?? null);
          expect(manifest.originHub).toBe(json.origin_hub ?? null);
          expect(manifest.destinationHub).toBe(json.destination_hub ?? null);
          expect(manifest.createdAt.getTime()).toBe(Date.parse(json.created_at));
        },
      ),
    );
  });
});
