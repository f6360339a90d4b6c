import { ChangeNotifier } from './change_notifier';
import { ProfileModel } from '../../ui/account/model/profile_model';

export class ProfileProvider extends ChangeNotifier {
  private _profileModel = new ProfileModel();

  get profileModel(): ProfileModel {
    return this._profileModel;
  }

  setprofileModel(model: ProfileModel): void {
    this._profileModel = model;
    this.notifyListeners();
  }

  /** Signing out: back to the state of a fresh start. */
  reset(): void {
    this.setprofileModel(new ProfileModel());
  }
}
