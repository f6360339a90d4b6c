import { instituteList } from '@/service/api/institutions';
import { success } from '@/service/api/problem';
import type { ApiResult } from '@/service/api/problem';
import { HiveData } from '@/service/hivedata';
import { Utils } from '@/utils/utils';
import type { ScreenContext } from '../../screen_context';
import { BroadcastStream } from '../../UiHelper/search_item';
import { TextController } from '../../UiHelper/text_controller';
import { runWithFeedback } from '../../UiHelper/feedback';
import type { UniversityModel } from '../model/university_model';

export const SELECT_UNIVERSITY_MESSAGE = 'Please select your university!';

/** Finding and storing the student's institution. */
export class UniversityController {
  /** Every institution, in the order the backend sent them; filled once. */
  private readonly universityList: UniversityModel[] = [];
  private loading: Promise<ApiResult<true>> | null = null;
  /** The current search results; one empty list at first. */
  readonly uniStream = new BroadcastStream<UniversityModel>([]);
  readonly universityText = new TextController();
  private selected: UniversityModel | undefined;

  /** `next`: the address to open once signed in, kept on the way there. */
  constructor(
    private readonly context: ScreenContext,
    private readonly next?: string,
  ) {}

  get isLoaded(): boolean {
    return this.universityList.length > 0;
  }

  get selectedUniversity(): UniversityModel | undefined {
    return this.selected;
  }

  /**
   * True once the list is here; asked on every draw, it sends the request only while the list
   * is still empty (and never twice at a time). A backend message is shown; other failures
   * (a list of the wrong shape included) are silent. Both leave the list empty for a retry.
   */
  getCompanyList(): Promise<ApiResult<true>> {
    if (this.isLoaded) return Promise.resolve(success(true));
    if (!this.loading) {
      this.loading = this.requestList().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async requestList(): Promise<ApiResult<true>> {
    const result = await runWithFeedback(this.context, instituteList, {
      what: 'Institution list',
      loading: false,
      unreadable: null,
    });
    if (!result.ok) return result;
    this.universityList.push(...result.value);
    return success(true);
  }

  /** Results follow the text; the selection stays whatever the field shows. */
  onDataChange(text: string): void {
    this.universityText.text = text;
    if (text === '') {
      this.uniStream.add([]);
      return;
    }
    const wanted = text.toLowerCase();
    this.uniStream.add(
      this.universityList.filter((u) => (u.name ?? '').toLowerCase().includes(wanted)),
    );
  }

  select(university: UniversityModel): void {
    this.universityText.text = university.name ?? '';
    this.uniStream.add([]);
    this.selected = university;
  }

  goToNext(): void {
    if (!this.selected) {
      Utils.showSnackBar(this.context, SELECT_UNIVERSITY_MESSAGE);
      return;
    }
    HiveData.data.setUniversityModel(this.selected);
    this.context.navigator.push('StartPage', this.next ? { next: this.next } : undefined);
  }
}
