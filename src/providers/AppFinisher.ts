import { ChangeNotifier } from '../app/ChangeNotifier';
import { config } from '../config';

/** State and operations of the start-up services. */
export class AppFinisher extends ChangeNotifier {
  isOnline = false;
  packageName = config.packageName;
  remoteConfigRead = false;
}
