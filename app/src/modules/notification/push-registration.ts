import { preferencesStore } from '../../platform/key-value-store.ts';
import { pushMessaging } from '../../platform/push-client.ts';
import { PushService } from '../../services/push-service.ts';
import { Notify } from '../../utils/notify.ts';
import { openNotificationDetail } from './notification-detail-page.tsx';
import { showPushDialog } from './push-dialog.tsx';
import { app } from '../../app-context.ts';

// The app's push registration, with its screens: one per run, made at its first use, since the
// session it reads exists only once the start-up has made the app context.
let pushService: PushService | undefined;

/** Starts the device's push registration; the home screen calls it once it is ready. */
export function registerForPush(): Promise<void> {
  pushService ??= new PushService(pushMessaging, app.session, preferencesStore, {
    showDialog: showPushDialog,
    openDetail: openNotificationDetail,
    warning: (text) => Notify.warning(text),
  });
  return pushService.register();
}
