// The host's own events to the page on "com.quillfen.velmor/host_events".
import { filter, map, type Observable, share } from 'rxjs';
import type { BinaryMessenger } from '../channels/binary_messenger';
import { EventChannel } from '../channels/event_channel';
import { debugPrint } from '../registry';

export const hostEventsChannelName = 'com.quillfen.velmor/host_events';

/** reload: the app was restarted, load the page again; shutdown: the host is about to stop. */
export type HostEvent = { type: 'reload' } | { type: 'shutdown' };

function parse(event: unknown): HostEvent | null {
  const type = (event as { type?: unknown } | null)?.type;
  if (type === 'reload' || type === 'shutdown') return { type };
  debugPrint(`Unknown host event: ${JSON.stringify(event)}`);
  return null;
}

/** One shared subscription to the host events; every subscriber sees the same stream. */
export function hostEvents(messenger: BinaryMessenger): Observable<HostEvent> {
  return new EventChannel(hostEventsChannelName, undefined, messenger).receiveBroadcastStream().pipe(
    map(parse),
    filter((event): event is HostEvent => event !== null),
    share(),
  );
}
