import { latestValue, type LoadState } from '../../core/state/LoadState';
import { Routes, type RoutePath } from '../../core/router/routes';
import type { ColorToken } from '../../core/theme/appTokens';
import type { AuthState } from '../auth/AuthState';

export const DashboardTexts = {
  title: 'Дашборд',
  signOut: 'Выйти',
  placeholder: '—',
  rolePrefix: 'Роль: ',
  actionsHeading: 'Действия',
  failedSuffix: ' сканирований не удалось отправить',
  failedSubtitle: 'Превышено максимальное число попыток. Обратитесь к администратору.',
  queuedSuffix: ' сканирований ожидают отправки',
  queuedSubtitle: 'Будут синхронизированы при подключении',
  allSynced: 'Всё синхронизировано',
} as const;

/** The roles that see the manifests entry; the test is exact. */
export const MANIFEST_ROLES: ReadonlySet<string> = new Set(['LOGISTICIAN', 'ADMIN', 'CEO']);

export interface ActionCardModel {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: ColorToken;
  readonly location: RoutePath;
}

const ACTIONS: readonly ActionCardModel[] = [
  {
    icon: 'qrcode-scan',
    title: 'Сканировать',
    subtitle: 'Фиксировать движение груза',
    color: 'accentBlue',
    location: Routes.scan,
  },
  {
    icon: 'map-marker-outline',
    title: 'Размещение',
    subtitle: 'Двухэтапно: груз → паллета/ячейка',
    color: 'accentGreen',
    location: Routes.place,
  },
  {
    icon: 'format-list-bulleted',
    title: 'Накладные',
    subtitle: 'Список HWB из кэша',
    color: 'accentTeal',
    location: Routes.waybills,
  },
  {
    icon: 'package-variant-closed',
    title: 'Паллеты',
    subtitle: 'Создать паллету, добавить грузы, запечатать',
    color: 'accentDeepPurple',
    location: Routes.pallets,
  },
];

const MANIFESTS_ACTION: ActionCardModel = {
  icon: 'clipboard-text-outline',
  title: 'Манифесты',
  subtitle: 'Рейсы и составы отправлений',
  color: 'accentIndigo',
  location: Routes.manifests,
};

export function actionCards(role: string | null): readonly ActionCardModel[] {
  return role !== null && MANIFEST_ROLES.has(role) ? [...ACTIONS, MANIFESTS_ACTION] : ACTIONS;
}

export type QueueCardModel =
  | { readonly kind: 'failed'; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'queued'; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'synced'; readonly title: string };

/**
 * The queue cards, failed above queued; the green card only when both counts are read and
 * empty. A count not read yet (null) shows nothing: "all sent" before the counts are known
 * would hide failed scans.
 */
export function queueCards(queued: number | null, failed: number | null): readonly QueueCardModel[] {
  const cards: QueueCardModel[] = [];
  if (failed !== null && failed >= 1) {
    cards.push({
      kind: 'failed',
      title: `${failed}${DashboardTexts.failedSuffix}`,
      subtitle: DashboardTexts.failedSubtitle,
    });
  }
  if (queued !== null && queued >= 1) {
    cards.push({
      kind: 'queued',
      title: `${queued}${DashboardTexts.queuedSuffix}`,
      subtitle: DashboardTexts.queuedSubtitle,
    });
  }
  if (queued === 0 && failed === 0) cards.push({ kind: 'synced', title: DashboardTexts.allSynced });
  return cards;
}

/** The count read last (kept while it is read again), or null while none has been read. */
export function countOf(state: LoadState<number>): number | null {
  return latestValue(state) ?? null;
}

export interface UserCardModel {
  readonly title: string;
  readonly subtitle: string;
  readonly role: string | null;
}

export function userCard(session: LoadState<AuthState>): UserCardModel {
  const auth = latestValue(session);
  const role = auth?.role ?? null;
  return {
    title: auth?.email ?? DashboardTexts.placeholder,
    subtitle: DashboardTexts.rolePrefix + (role ?? DashboardTexts.placeholder),
    role,
  };
}
