import { type AppLifecycleState, LifecycleNotifier } from '../lifecycle';

/** A lifecycle the test moves by hand with `moveTo`; observers see the steps in between too. */
export class FakeAppLifecycle extends LifecycleNotifier {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }
}
