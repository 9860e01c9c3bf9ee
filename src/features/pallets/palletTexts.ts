/** Every text of the pallet screen. */
export const PalletTexts = {
  title: 'Управление паллетами',
  createSection: 'Создать паллету',
  routeHint: 'Маршрут (CAN-MOW)',
  hubHint: 'Хаб (CAN)',
  routeLabel: 'Маршрут',
  hubLabel: 'Хаб',
  routeInitial: 'CAN-MOW',
  hubInitial: 'CAN',
  create: 'Создать',
  openSection: 'Открыть паллету',
  openHint: 'ID или PLT-xxxxxxxx-xxxxx',
  sealed: 'ЗАПЕЧАТАНА',
  open: 'ОТКРЫТА',
  seal: 'Запечатать',
  unseal: 'Распечатать',
  addSection: 'Добавить груз',
  addHint: 'ORV-YYYYMMDD-CODE-00000',
  empty: 'Паллета пуста',
  none: '—',
  /** Places, weight and volume, each already in its text form. */
  totals: (items: string, weightKg: string, volumeM3: string) =>
    `${items} мест · ${weightKg} кг · ${volumeM3} м³`,
  // The count goes in as a plain number, so an empty pallet reads "Состав паллеты (0)"; in
  // brackets it needs no noun that would have to agree with it.
  contentsHeading: (count: number) => `Состав паллеты (${count})`,
  created: (palletNumber: string) => `Паллета ${palletNumber} создана`,
  opened: (palletNumber: string) => `Паллета ${palletNumber} открыта`,
  added: (trackingNumber: string) => `${trackingNumber} добавлен`,
  removed: (trackingNumber: string) => `${trackingNumber} удалён`,
  // Both arguments are strings, so the compiler accepts them swapped: the tracking number comes
  // first, the pallet number second.
  alreadyOn: (trackingNumber: string, palletNumber: string) =>
    `${trackingNumber} уже на паллете ${palletNumber}`,
  // A whole message with the next step in it, unlike the entries of PalletFailureLeads, which are
  // leads that need the server's words after them.
  sealedTakesNothing: (palletNumber: string) =>
    `Паллета ${palletNumber} запечатана: груз не добавлен. Сначала распечатайте её.`,
  noPallet: 'Сначала создайте или откройте паллету',
  // The tracking number keeps the texts of two entries apart: ORV-1 gives "Убрать ORV-1".
  remove: (trackingNumber: string) => `Убрать ${trackingNumber}`,
  sealDone: 'Паллета запечатана',
  unsealDone: 'Паллета распечатана',
} as const;

/** The leads before the server's words when it refuses an operation. */
export const PalletFailureLeads = {
  open: 'Паллета не открыта',
  reload: 'Паллета не обновлена',
  create: 'Паллета не создана',
  add: 'Груз не добавлен',
  remove: 'Груз не удалён',
  seal: 'Паллета не запечатана',
  unseal: 'Паллета не распечатана',
} as const;
