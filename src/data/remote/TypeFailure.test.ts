import { ReplyNames, typeFailureText } from '../../core/failureTexts';
import { HubModel } from './models/HubModel';
import { ScanResponse } from './models/ScanResponse';
import { waybillEventsFromJson, WaybillResponse } from './models/WaybillResponse';

const waybill = {
  id: 'w1',
  tracking_number: 'ORV-1',
  status: 'CREATED',
  cargo_type: 'Общий',
  declared_weight: 1,
  created_at: '2024-01-05T06:07:41Z',
  updated_at: '2024-01-05T06:07:41Z',
};

function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the reply was read');
}

describe('a type failure names the reply and the first wrong field, never the value', () => {
  it.each([
    [
      'a wrong item of a list',
      () =>
        WaybillResponse.listFromJson({ waybills: [waybill, { ...waybill, id: 'секрет-42' }, 7] }),
      typeFailureText(ReplyNames.waybillList, 'waybills.2'),
    ],
    [
      'a missing key deep in a list',
      () => HubModel.listFromJson({ hubs: [{ id: 'h', code: 'C', name: 'N' }] }),
      typeFailureText(ReplyNames.hubList, 'hubs.0.hub_type'),
    ],
    [
      'a date-time that does not parse',
      () => WaybillResponse.fromJson({ ...waybill, updated_at: 'секрет-42' }),
      typeFailureText(ReplyNames.waybill, 'updated_at'),
    ],
    [
      'a list where an object of optional keys belongs',
      () => ScanResponse.fromJson({ data: ['секрет-42'] }),
      typeFailureText(ReplyNames.scan, 'data'),
    ],
    [
      'a list as the whole reply',
      () => waybillEventsFromJson([]),
      typeFailureText(ReplyNames.waybillEvents, null),
    ],
    [
      'a text as the whole reply',
      () => ScanResponse.fromJson('секрет-42'),
      typeFailureText(ReplyNames.scan, null),
    ],
  ])('%s', (_name, read, expected) => {
    const message = messageOf(read);
    expect(message).toBe(expected);
    expect(message).not.toContain('секрет');
  });
});
