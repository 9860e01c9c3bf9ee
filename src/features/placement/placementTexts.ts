/** Every text of the placement screen. */
export const PlacementTexts = {
  title: 'Размещение (Барьер 1)',
  cargoStage: 'Скан груза',
  targetStage: 'Скан цели: паллета или ячейка',
  cargoHint: 'ORV-YYYYMMDD-CODE-00000',
  targetHint: 'PLT-... (паллета) или код ячейки',
  change: 'Сменить',
  place: 'Разместить',
  placed: 'Размещено',
  refusedLead: 'Размещение отклонено',
  footnote:
    'Барьер 1: транзитные хабы — размещение в паллету своего направления; точки выхода — в ячейку склада. Несоответствие блокируется.',
} as const;
