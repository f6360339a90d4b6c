/*
 * Holds the dashboard's model for the app; a new model and the sign-out reset both go through the
 * setter, so either one notifies the listeners.
 */
import { ChangeNotifier } from './change_notifier';
import { DashboardModel } from '../../ui/dashboard/model/dashboard_model';

export class DashboardProvider extends ChangeNotifier {
  private _dashboardModel = new DashboardModel();

  get dashboardModel(): DashboardModel {
    return this._dashboardModel;
  }

  set dashboardModel(model: DashboardModel) {
    this._dashboardModel = model;
    this.notifyListeners();
  }

  /** Signing out: back to the state of a fresh start. */
  reset(): void {
    this.dashboardModel = new DashboardModel();
  }
}
