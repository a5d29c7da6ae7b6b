import { ChangeNotifier } from '../toolkit';

/** The shared location store of the screens; it holds no data of its own. */
export class LocationProvider extends ChangeNotifier {
  stopTracking(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTracking();
    super.dispose();
  }
}
