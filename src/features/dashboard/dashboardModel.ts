import { latestValue, type LoadState } from '../../core/state/LoadState';
import { Routes, type RoutePath } from '../../core/router/routes';
import { MANIFEST_ROLES } from '../../core/staffRoles';
import type { ColorToken } from '../../core/theme/appTokens';
import type { FailedCounts } from '../../data/local/dao/PendingScanDao';
import type { AuthState } from '../auth/AuthState';
import { DashboardActionTexts, DashboardTexts } from './dashboardTexts';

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
    ...DashboardActionTexts.scan,
    color: 'accentBlue',
    location: Routes.scan,
  },
  {
    icon: 'map-marker-outline',
    ...DashboardActionTexts.place,
    color: 'accentGreen',
    location: Routes.place,
  },
  {
    icon: 'format-list-bulleted',
    ...DashboardActionTexts.waybills,
    color: 'accentTeal',
    location: Routes.waybills,
  },
  {
    icon: 'package-variant-closed',
    ...DashboardActionTexts.pallets,
    color: 'accentDeepPurple',
    location: Routes.pallets,
  },
];

const MANIFESTS_ACTION: ActionCardModel = {
  icon: 'clipboard-text-outline',
  ...DashboardActionTexts.manifests,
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
 * What the failed card says of its scans: the server's refusals (their reasons are in the
 * list) apart from those that used up their attempts, which alone get the attempts text.
 */
function failedSubtitle({ refused, exhausted }: FailedCounts): string {
  if (refused === 0) return DashboardTexts.failedSubtitle;
  if (exhausted === 0) return DashboardTexts.refusedSubtitle;
  return `${DashboardTexts.refusedLine(refused)}\n${DashboardTexts.exhaustedLine(exhausted)}`;
}

/**
 * The queue cards, failed above queued; the green card only when both counts are read and
 * empty. A count not read yet (null) shows nothing: "all sent" before the counts are known
 * would hide failed scans.
 */
export function queueCards(
  queued: number | null,
  failed: FailedCounts | null,
): readonly QueueCardModel[] {
  const cards: QueueCardModel[] = [];
  const failedCount = failed === null ? null : failed.refused + failed.exhausted;
  if (failed !== null && failedCount !== null && failedCount >= 1) {
    cards.push({
      kind: 'failed',
      title: `${failedCount}${DashboardTexts.failedSuffix}`,
      subtitle: failedSubtitle(failed),
    });
  }
  if (queued !== null && queued >= 1) {
    cards.push({
      kind: 'queued',
      title: `${queued}${DashboardTexts.queuedSuffix}`,
      subtitle: DashboardTexts.queuedSubtitle,
    });
  }
  if (queued === 0 && failedCount === 0)
    cards.push({ kind: 'synced', title: DashboardTexts.allSynced });
  return cards;
}

/** Sign-out asks first only when the account's scans still wait to be sent. */
export function signOutQuestion(queued: number): string | null {
  return queued > 0 ? DashboardTexts.signOutQuestion(queued) : null;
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
