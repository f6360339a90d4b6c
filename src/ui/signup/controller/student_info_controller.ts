import { chosenUniversityName } from '../../loginPage/controller/login_controller';
import { referralInfo } from '@/service/api/auth';
import { HiveData } from '@/service/hivedata';
import { getIt } from '@/service/get_it';
import { WidgetState } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import type { Declaration } from '../model/declaration';
import type {
  FacultyModel,
  ProgrammeList,
  SemesterModel,
  SingleIntake,
} from '../model/intake_model';
import { RegisterModel } from '../model/register_model';
import { runWithFeedback } from '../../UiHelper/feedback';
import { ScreenController } from './signup_request';
import { registrationDraft } from './registration_draft';

export const DATA_MISSING_MESSAGE = 'Data missing!';
export const INSTITUTE_MISMATCH_MESSAGE = "Institute doesn't match!";

/** The second registration step: the institution's referral code and the study choices. */
export class StudentInfoController extends ScreenController {
  /** The chosen institution, for the screen's greeting. */
  readonly universityName = chosenUniversityName();
  readonly referralCodeController = new TextController();
  readonly formKey = new FormController();
  state = WidgetState.reset;
  intakeList: SingleIntake[] = [];
  programmeList: ProgrammeList[] = [];
  semesterList: SemesterModel[] = [];
  facultyList: FacultyModel[] = [];
  declaration?: Declaration;
  chosenIntake?: SingleIntake;
  chosenProgramme?: ProgrammeList;
  chosenSemester?: SemesterModel;
  chosenFaculty?: FacultyModel;
  /** Changes with every verification and clear, so the choices are drawn anew, empty. */
  formVersion = 0;
  /** Changes when the choices alone are drawn anew, so the code field keeps its focus. */
  choicesVersion = 0;
  /** The code whose lists are shown, while the state is complete. */
  private verifiedCode?: string;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** True when the lists were taken over; false when the lookup failed or lacked a declaration. */
  async getReferInfo(code: string): Promise<boolean> {
    const answered = await runWithFeedback(this.context, () => referralInfo(code), {
      what: 'Referral code lookup',
    });
    if (!answered.ok) return false;
    const intake = answered.value;
    const declaration = intake.declaration;
    if (!declaration) {
      Utils.showSnackBar(this.context, DATA_MISSING_MESSAGE);
      return false;
    }
    this.intakeList = intake.intakeList;
    this.programmeList = intake.programmeList;
    this.semesterList = intake.semesterList;
    this.facultyList = intake.facultyList;
    this.declaration = declaration;
    registrationDraft.keepDeclaration(declaration);
    const storedId = HiveData.data.getUniversityModel()?.id;
    if (String(declaration.instituteId) !== storedId) {
      Utils.showSnackBar(this.context, INSTITUTE_MISMATCH_MESSAGE);
    }
    this.forgetChoices();
    this.formVersion += 1;
    this.verifiedCode = code;
    this.state = WidgetState.complete;
    this.redraw();
    return true;
  }

  /**
   * The code field changed. Lists verified for another code belong to another institution, so
   * an edit of a verified code forgets them, and the choices made from them, until it is
   * verified again.
   */
  onCodeChanged(code: string): void {
    if (this.state !== WidgetState.complete || code === this.verifiedCode) return;
    this.emptyLists();
    this.forgetChoices();
    this.choicesVersion += 1;
    this.verifiedCode = undefined;
    this.state = WidgetState.reset;
    this.redraw();
  }

  choose(
    kind: 'intake' | 'programme' | 'semester' | 'faculty',
    item: SingleIntake | ProgrammeList | SemesterModel | FacultyModel,
  ): void {
    if (kind === 'intake') this.chosenIntake = item;
    else if (kind === 'programme') this.chosenProgramme = item;
    else if (kind === 'semester') this.chosenSemester = item;
    else this.chosenFaculty = item;
  }

  /** The link beside the code: nothing to look up while the field is empty. */
  verify(): Promise<boolean> {
    const code = this.referralCodeController.text;
    if (code === '') return Promise.resolve(false);
    return this.getReferInfo(code);
  }

  goToNext(): boolean {
    const valid = this.formKey.validate();
    if (!valid || this.referralCodeController.text === '') return false;
    const record = getIt.get(RegisterModel);
    record.instituteId = HiveData.data.getUniversityModel()?.id;
    record.intakeId = this.chosenIntake?.id;
    record.semesterId = this.chosenSemester?.id;
    record.programmeId = this.chosenProgramme?.id;
    record.facultyId = this.chosenFaculty?.id;
    this.context.navigator.push('OtpPage');
    return true;
  }

  clear(): void {
    this.emptyLists();
    this.referralCodeController.clear();
    const record = getIt.get(RegisterModel);
    record.instituteId = undefined;
    record.intakeId = undefined;
    record.semesterId = undefined;
    record.programmeId = undefined;
    record.facultyId = undefined;
    this.forgetChoices();
    this.formVersion += 1;
    this.verifiedCode = undefined;
    this.state = WidgetState.reset;
    this.redraw();
  }

  private emptyLists(): void {
    this.intakeList = [];
    this.programmeList = [];
    this.semesterList = [];
    this.facultyList = [];
  }

  private forgetChoices(): void {
    this.chosenIntake = undefined;
    this.chosenProgramme = undefined;
    this.chosenSemester = undefined;
    this.chosenFaculty = undefined;
  }
}
