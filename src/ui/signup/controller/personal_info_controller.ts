/*
 * Holds what the student enters in the personal details step and copies it to the shared
 * RegisterModel in the locator when the step is left. The country list has to be loaded before
 * typing can suggest anything, because each change of the text filters that list and publishes the
 * matches on the stream. The picked country is kept apart from the text field, and its id is what
 * goes into the record. Clearing empties both the form and the record.
 */
import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { countryList } from '@/service/api/auth';
import { getIt } from '@/service/get_it';
import { WidgetState } from '@/utils/enums';
import type { ScreenContext } from '../../screen_context';
import { FormController } from '../../UiHelper/form_controller';
import { BroadcastStream } from '../../UiHelper/search_item';
import { TextController } from '../../UiHelper/text_controller';
import type { CountryModel } from '../model/country_model';
import { RegisterModel } from '../model/register_model';
import { runWithFeedback } from '../../UiHelper/feedback';
import { ScreenController } from './signup_request';
import { registrationDraft } from './registration_draft';

/**
 * A country without a name gets an empty label, which no typed text can match.
 */
export const countryLabel = (country: CountryModel): string => country.name ?? '';

/** The first registration step: who the student is. */
export class PersonalInfoController extends ScreenController {
  /** The chosen institution, for the screen's greeting. */
  readonly universityName = chosenUniversityName();
  readonly identityNumberController = new TextController();
  readonly fullNameController = new TextController();
  readonly studentIdController = new TextController();
  readonly emailController = new TextController();
  readonly countryController = new TextController();
  readonly userNameController = new TextController();
  readonly formKey = new FormController();
  countryList: CountryModel[] = [];
  countryState = WidgetState.loading;
  readonly countryStream = new BroadcastStream<CountryModel>([]);
  /**
   * Later edits of the text leave this as it is; only another pick or clear changes it.
   */
  chosenCountry?: CountryModel;
  /**
   * Written to the record as text, so an untouched value goes as '0'.
   */
  gender = 0;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** The screen has gone: its suggestion list is closed with it. */
  override close(): void {
    super.close();
    this.countryStream.close();
  }

  /**
   * A failed load leaves the list as it was and only changes the state; the redraw shows either
   * outcome.
   */
  async getCountries(): Promise<boolean> {
    const result = await runWithFeedback(this.context, countryList, {
      what: 'Country list',
      loading: false,
    });
    if (result.ok) this.countryList = result.value;
    this.countryState = result.ok ? WidgetState.complete : WidgetState.errors;
    this.redraw();
    return result.ok;
  }

  onCountryChanged(text: string): void {
    if (text === '') {
      // Each name contains the empty text, so without this early return the whole list would be
      // suggested.
      this.countryStream.add([]);
      return;
    }
    const typed = text.toLowerCase();
    this.countryStream.add(
      this.countryList.filter((c) => countryLabel(c).toLowerCase().includes(typed)),
    );
  }

  chooseCountry(country: CountryModel): void {
    this.chosenCountry = country;
    this.countryController.setText(countryLabel(country));
    this.countryStream.add([]);
    this.redraw();
  }

  setGender(value: number): void {
    this.gender = value;
  }

  /** A country name typed but never picked has no id to send, so the field counts as empty. */
  readonly countryValidator = (): string | null =>
    this.chosenCountry?.id === undefined ? 'Choose a country from the list' : null;

  /** True when the step was written and the study details opened. */
  onNextPress(): boolean {
    // The record is written only after the form has passed, so a refused press leaves it as it
    // was.
    if (!this.formKey.validate()) return false;
    const record = getIt.get(RegisterModel);
    record.identityNumber = this.identityNumberController.text;
    record.fullName = this.fullNameController.text;
    record.studentId = this.studentIdController.text;
    record.emailAddress = this.emailController.text;
    record.countryId = this.chosenCountry?.id;
    record.sex = String(this.gender);
    record.username = this.userNameController.text;
    this.context.navigator.push('SignUpStudentInfo');
    return true;
  }

  clear(): void {
    for (const field of [
      this.identityNumberController,
      this.fullNameController,
      this.studentIdController,
      this.emailController,
      this.userNameController,
      this.countryController,
    ]) {
      field.clear();
    }
    this.chosenCountry = undefined;
    this.countryStream.add([]);
    // The held record is emptied even though restart replaces it, so that code still holding the
    // old object finds none of these details in it. The check avoids creating a record just to
    // empty it.
    if (getIt.isRegistered({ key: RegisterModel })) {
      const record = getIt.get(RegisterModel);
      record.identityNumber = undefined;
      record.fullName = undefined;
      record.studentId = undefined;
      record.emailAddress = undefined;
      record.countryId = undefined;
      record.sex = undefined;
      record.username = undefined;
    }
    registrationDraft.restart();
    this.redraw();
  }
}
