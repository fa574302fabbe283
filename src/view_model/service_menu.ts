import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { LabelValueModel } from '../model/label_value_model';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { ExamHallMode } from '../util/exam_hall_mode';
import type { Confirm } from './confirm';
import type { ShowMenu } from './menu';

const serviceMenuEntries = {
  resetHttp: 1,
  clearData: 2,
  examHall: 3,
  cancel: 0,
} as const;

/** The clearing's code (with the drafts') is not part of the first load. */
async function clearDatabaseLater(confirm: Confirm): Promise<void> {
  const { clearDatabase } = await import('./clear_database');
  await clearDatabase(confirm);
}

/**
 * The hidden service menu: stays open while its entries run; the cancel entry closes it.
 * `openAddressDialog` shows the address dialog above it (a view, so the caller gives it); `menu`
 * shows the menu and `confirm` asks before the data is cleared.
 */
export async function openServiceMenu(
  openAddressDialog: () => Promise<void>,
  { menu, confirm }: { menu: ShowMenu; confirm: Confirm },
): Promise<void> {
  // The exam-hall entry shows the display's state, redrawn when it is switched.
  const list = () => [
    new LabelValueModel(AddedText.resetHttpEntry, serviceMenuEntries.resetHttp),
    new LabelValueModel(AddedText.clearDataEntry, serviceMenuEntries.clearData),
    new LabelValueModel(AddedText.examHallEntry(ExamHallMode.on), serviceMenuEntries.examHall),
    new LabelValueModel(appString().cancel, serviceMenuEntries.cancel),
  ];
  await menu<number>({
    label: AddedText.serviceMenu,
    entries: list,
    subscribe: ExamHallMode.subscribe,
    onChoose: (value, close) => {
      if (value === serviceMenuEntries.resetHttp) void openAddressDialog();
      else if (value === serviceMenuEntries.clearData) void clearDatabaseLater(confirm);
      else if (value === serviceMenuEntries.examHall) void toggleExamHallMode();
      else close();
    },
  });
}

/** Switches the exam-hall display and says which way. */
export async function toggleExamHallMode(): Promise<void> {
  const on = await ExamHallMode.toggle();
  PelioToastUtil.showSuccess(on ? AddedText.examHallOn : AddedText.examHallOff);
}
