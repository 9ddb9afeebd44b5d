import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { useDataProvider, useNotify, useRefresh, type Identifier } from 'react-admin';
import type { ShopDataProvider } from '../data/dataProvider';

/**
 * Runs one action on a record (an order's `ship`, a watch's `offSale`). While it runs
 * `isPending` disables its buttons, and a second press before the first has finished is
 * ignored, so a double click acts once.
 */
export function useRecordAction(resource: string, id: Identifier, action: string, done: string) {
  const dataProvider = useDataProvider<ShopDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const running = useRef(false);
  const mutation = useMutation({
    mutationFn: (body: object) => dataProvider.act(resource, id, action, body),
    onSuccess: () => {
      notify(done, { type: 'success' });
      refresh();
    },
    onError: (error: Error) => notify(error.message, { type: 'error' }),
    onSettled: () => {
      running.current = false;
    },
  });
  const run = (body: object = {}) => {
    if (running.current) return Promise.resolve(false);
    running.current = true;
    return mutation.mutateAsync(body).then(
      () => true,
      () => false,
    );
  };
  return { run, isPending: mutation.isPending };
}
