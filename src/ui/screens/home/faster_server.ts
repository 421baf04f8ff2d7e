import { useCallback } from 'react';
import { useMessenger } from '../../messages/messenger';
import { useShared } from '../../state/shared_objects';

/**
 * When the tunnel gives no answer, offers the fastest other server by the latencies last
 * measured, in a message bar; nothing is measured for it, and nothing switches by itself. The
 * offer is for a tunnel that is on, or, with `afterFailedStart`, for a start that failed because
 * its server carried nothing.
 */
export function useFasterServerOffer(): (afterFailedStart?: boolean) => void {
  const shared = useShared();
  const messenger = useMessenger();
  return useCallback(
    (afterFailedStart = false) => {
      const controller = shared.controller;
      if (controller.state !== 'on' && !(afterFailedStart && controller.state === 'off')) return;
      const servers = controller.servers;
      const index = shared.pings.fastestOther(servers, controller.selected);
      const server = index === null ? undefined : servers[index];
      if (index === null || server === undefined) return;
      const ms = shared.pings.resultsFor(servers).get(index);
      messenger.show(`Через VPN нет ответа. Быстрее всех был «${server.name}» (${ms} мс)`, {
        label: 'Переключить',
        onPress: () => {
          // the list may have changed while the bar was shown
          if (controller.servers[index] === server) void controller.selectServer(index);
        },
      });
    },
    [shared, messenger],
  );
}
