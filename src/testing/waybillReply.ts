/** One waybill as the server sends it, with every field given. */
export const waybillReply = {
  id: 'w1',
  tracking_number: 'ORV-20240105-CAN-00001',
  status: 'IN_TRANSIT',
  cargo_type: 'Электроника',
  declared_weight: 12.5,
  declared_volume: 0.12,
  current_hub_id: 'hub-1',
  route_code: 'CAN-MOW',
  cargo_metadata: { sender: 'A', pieces: 2 },
  created_at: '2024-01-05T06:07:41Z',
  updated_at: '2024-01-06T10:00:00+03:00',
} as const;
