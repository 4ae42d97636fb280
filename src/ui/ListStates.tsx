import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyStateView, ErrorState, LoadingView } from './States';

export type ListStateKind = 'loading' | 'error' | 'empty';

/** Which state a list is in, in the order a screen shows them; null: it has rows to show. */
export function listStateKind({
  loading,
  failed,
  empty,
}: {
  loading: boolean;
  failed: boolean;
  empty: boolean;
}): ListStateKind | null {
  if (loading) return 'loading';
  if (failed) return 'error';
  if (empty) return 'empty';
  return null;
}

export interface ListStatesProps {
  loading: boolean;
  /** The load failed with nothing to show: the error and its retry. */
  failed: boolean;
  empty: boolean;
  onRetry: () => void;
  /** The spinner's text; none: the spinner alone. "Loading" when absent. */
  loadingText?: string | null;
  /** "Something went wrong" when absent. */
  errorText?: string;
  /** "Empty" when absent. */
  emptyText?: string;
  emptyIcon?: ReactNode;
  /** Places the state (padding, a pull-to-refresh area); the state as it is when absent. */
  frame?: (state: ReactNode, kind: ListStateKind) => ReactNode;
  /** The rows, drawn when the list is in none of the states. */
  children?: ReactNode;
}

/** A list's loading, error with retry and empty states, or its rows. */
export function ListStates({
  loading,
  failed,
  empty,
  onRetry,
  loadingText,
  errorText,
  emptyText,
  emptyIcon,
  frame,
  children,
}: ListStatesProps) {
  const { t } = useTranslation();
  const kind = listStateKind({ loading, failed, empty });
  if (kind === null) return <>{children}</>;
  let state: ReactNode;
  if (kind === 'loading') {
    state = <LoadingView message={loadingText === null ? undefined : (loadingText ?? t('loading'))} />;
  } else if (kind === 'error') {
    state = <ErrorState message={errorText || t('error_general')} onRetry={onRetry} />;
  } else {
    state = <EmptyStateView message={emptyText ?? t('empty')} icon={emptyIcon} />;
  }
  return <>{frame ? frame(state, kind) : state}</>;
}
