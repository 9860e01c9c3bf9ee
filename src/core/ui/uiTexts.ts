import type { OperationVerdict } from './operationLog';

/** Texts of the parts every screen shares. */
export const UiTexts = {
  /** The app bar's back arrow. */
  back: 'Назад',
} as const;

/** The operation log's title and its verdicts' words. */
export const OperationLogTexts = {
  title: 'Последние операции',
  words: {
    pending: 'выполняется',
    done: 'готово',
    refused: 'отклонено',
    noted: 'без изменений',
  } satisfies Record<OperationVerdict, string>,
} as const;

/** The count of scans that arrived while a request ran and wait for their own turn. */
export function waitingTurnText(count: number): string {
  return `Ждут своей очереди: ${count}`;
}
