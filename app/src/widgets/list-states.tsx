import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { reportRejection } from '../utils/report-rejection.ts';
import { EmptyWidget } from './empty-widget.tsx';
import { LoadFailure } from './load-failure.tsx';
import { LoadingList } from './loading-list.tsx';

/** What a list screen's controller tells about its first load. */
export interface ListLoadState {
  isLoading: boolean;
  /** The error text of a first load that failed before anything arrived. */
  failure: string | undefined;
}

interface Props {
  state: ListLoadState;
  /** An answer arrived and holds nothing. */
  empty: boolean;
  /** What could not be loaded, as a sentence. */
  failureTitle: string;
  onRetry: () => Promise<void>;
  children: ReactNode;
}

/** A list's body: the loading rows, the failure with "Thử lại", the empty view, or the list itself. */
export const ListStates = observer(function ListStates({
  state,
  empty,
  failureTitle,
  onRetry,
  children,
}: Props) {
  if (state.isLoading) return <LoadingList />;
  if (state.failure !== undefined) {
    return (
      <LoadFailure
        title={failureTitle}
        reason={state.failure}
        onRetry={() => reportRejection(onRetry(), 'list: try again')}
      />
    );
  }
  if (empty) return <EmptyWidget />;
  return children;
});
