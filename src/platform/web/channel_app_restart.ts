// App restart through the host: the host drops this client's state (handles, locks) and then sends
// {type: 'reload'} on the host events, which reloads the page (see host_events.ts).
import type { AppRestart } from '../app_restart';
import { MethodChannel } from '../channels/method_channel';

export const restartChannelName = 'com.quillfen.velmor/restart';

export class ChannelAppRestart implements AppRestart {
  constructor(private readonly _channel = new MethodChannel(restartChannelName)) {}

  async restart(): Promise<void> {
    await this._channel.invokeMethod('restart');
  }
}
