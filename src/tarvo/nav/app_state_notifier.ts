import { ChangeNotifier } from '../util/change_notifier';

/** The splash flag, and the signal on which the router rebuilds its pages. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Tests only: the next `instance` is a new notifier with its flag up. */
  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  showSplashImage = true;

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
