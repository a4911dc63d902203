import { SystemBack } from '../core/systemBack';
import { closeTopDialog, onDialogs, openDialogs } from '../platform/dialog';
import { isInstalledApp } from '../platform/displayMode';
import type { AppServices } from '../providers/services';

/** The page's one back-action dispatcher, listening from now on. */
export function startBackAction(services: AppServices): SystemBack {
  // the installed app answers the back key with a close watcher, so that its history stays one entry
  const systemBack = new SystemBack(window, { closeWatcher: isInstalledApp() });
  systemBack.start();
  systemBack.addInterceptor(closeTopDialog, () => openDialogs().length); // an open dialog takes the back action first
  onDialogs((dialogs) => {
    systemBack.refresh();
    services.updates.setDialogOpen(dialogs.length > 0);
  });
  return systemBack;
}
