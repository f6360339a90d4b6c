/*
 * Turns the answer to a referral code lookup into four lists of choices and an optional
 * declaration, and back into JSON. The choice classes share one base and one field table, and a
 * small factory gives each its own decoder. The table of the whole answer then plugs those
 * decoders in, so one call decodes everything nested in it.
 */
import { decodeFields, encodeFields, kind, omitWhenAbsent, orEmpty } from '@/utils/decode';
import type { FieldTable, JsonObject } from '@/utils/decode';
import { Declaration } from './declaration';

/** The three keys every study choice has; only "Id" travels on and "Name" is shown. */
abstract class StudyChoice {
  id?: string;
  code?: string;
  name?: string;
}

const CHOICE_FIELDS: FieldTable<StudyChoice> = [
  ['id', 'Id', kind.text],
  ['code', 'Code', kind.text],
  ['name', 'Name', kind.text],
];

/**
 * Builds the decoder for one choice class. "make" runs on every call, so each record is decoded
 * into an object of its own. The cast is needed because the shared table is typed for the base
 * class, whose three properties every T has.
 */
function choiceOf<T extends StudyChoice>(make: () => T) {
  return {
    fromJson: (json: JsonObject): T => decodeFields(json, CHOICE_FIELDS as FieldTable<T>, make()),
  };
}

/**
 * The four choice classes have the same shape, so the type checker accepts one where another is
 * meant.
 */
export class SingleIntake extends StudyChoice {
  static fromJson = choiceOf(() => new SingleIntake()).fromJson;
  toJson(): JsonObject {
    return encodeFields<StudyChoice>(this, CHOICE_FIELDS);
  }
}

export class ProgrammeList extends StudyChoice {
  static fromJson = choiceOf(() => new ProgrammeList()).fromJson;
  toJson(): JsonObject {
    return encodeFields<StudyChoice>(this, CHOICE_FIELDS);
  }
}

export class FacultyModel extends StudyChoice {
  static fromJson = choiceOf(() => new FacultyModel()).fromJson;
  toJson(): JsonObject {
    return encodeFields<StudyChoice>(this, CHOICE_FIELDS);
  }
}

export class SemesterModel extends StudyChoice {
  static fromJson = choiceOf(() => new SemesterModel()).fromJson;
  toJson(): JsonObject {
    return encodeFields<StudyChoice>(this, CHOICE_FIELDS);
  }
}

/** The study choices and the declaration that an institution's referral code unlocks. */
export class IntakeModel {
  intakeList: SingleIntake[] = [];
  programmeList: ProgrammeList[] = [];
  declaration?: Declaration;
  facultyList: FacultyModel[] = [];
  semesterList: SemesterModel[] = [];

  static fromJson(json: JsonObject): IntakeModel {
    return decodeFields(json, FIELDS, new IntakeModel());
  }

  toJson(): JsonObject {
    return encodeFields<IntakeModel>(this, FIELDS);
  }
}

/**
 * A missing list becomes [], while a missing declaration stays undefined and its key is left out
 * on writing. This table must stay below the choice classes, because it reads their static
 * decoders while the module loads.
 */
const FIELDS: FieldTable<IntakeModel> = [
  ['intakeList', 'intakeList', orEmpty(kind.list(SingleIntake.fromJson))],
  ['programmeList', 'programmeList', orEmpty(kind.list(ProgrammeList.fromJson))],
  ['declaration', 'Declaration', omitWhenAbsent(kind.object(Declaration.fromJson))],
  ['facultyList', 'facultyList', orEmpty(kind.list(FacultyModel.fromJson))],
  ['semesterList', 'semesterList', orEmpty(kind.list(SemesterModel.fromJson))],
];

/** The label of a choice in its list: an empty text when the backend sent no name. */
export const choiceLabel = (choice: StudyChoice): string => choice.name ?? '';
