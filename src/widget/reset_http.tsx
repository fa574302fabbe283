import type { ReactNode } from 'react';
import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { LabelValueModel } from '../model/label_value_model';
import { useViewModel } from '../pelio_lib/src/basis/basis_provider_widget';
import { BasisViewModel } from '../pelio_lib/src/basis/basis_view_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { DialogUtil } from '../util/dialog_util';
import { ExamHallMode } from '../util/exam_hall_mode';
import { clearDatabase } from './clear_database';

// The clearing lives in a file of its own so that the address dialog can run it without importing this one.
export { clearDatabase };

/** Taps closer together than this count as one burst. */
export const TAP_WINDOW_MS = 200;
export const TAPS_TO_TRIGGER = 5;

/** Counts quick taps; the fifth tap of a burst without a pause of 200 ms runs `onTrigger`. */
export class ResetHttpViewModel extends BasisViewModel {
  count = 0;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(public onTrigger: () => void) {
    super();
  }

  startTimer(): void {
    if (this.disposed) return;
    this.count += 1;
    PelioLogUtil.e(`count:${this.count}`);
    if (this.count >= TAPS_TO_TRIGGER) {
      this.count = 0;
      this.onTrigger();
      return;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.count = 0;
    }, TAP_WINDOW_MS);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

export const serviceMenuEntries = {
  resetHttp: 1,
  clearData: 2,
  examHall: 3,
  cancel: 0,
} as const;

/** The address dialog is rarely opened: its code loads on first use. */
async function openResetHttpDialog(): Promise<void> {
  const { ResetHttpDialog } = await import('./reset_http_dialog');
  await ResetHttpDialog.start();
}

/** The hidden service menu: stays open while its entries run; "取消" closes it. */
export async function openServiceMenu(): Promise<void> {
  // The exam-hall entry shows the display's state, redrawn when it is switched.
  const list = () => [
    new LabelValueModel('重设下载上传数据地址', serviceMenuEntries.resetHttp),
    new LabelValueModel('清除考试基础数据', serviceMenuEntries.clearData),
    new LabelValueModel(AddedText.examHallEntry(ExamHallMode.on), serviceMenuEntries.examHall),
    new LabelValueModel(appString().cancel, serviceMenuEntries.cancel),
  ];
  const closed = DialogUtil.showLabelValueDialog<number>(list(), {
    label: AddedText.serviceMenu,
    live: { subscribe: ExamHallMode.subscribe, list },
    barrierDismissible: false,
    pop: false,
    onBack: (value, close) => {
      if (value === serviceMenuEntries.resetHttp) void openResetHttpDialog();
      else if (value === serviceMenuEntries.clearData) void clearDatabase();
      else if (value === serviceMenuEntries.examHall) void toggleExamHallMode();
      else close();
    },
  });
  await closed;
}

/** Switches the exam-hall display and says which way. */
export async function toggleExamHallMode(): Promise<void> {
  const on = await ExamHallMode.toggle();
  PelioToastUtil.showSuccess(on ? '考场大字模式已开启' : '考场大字模式已关闭');
}

/** Wraps the login screen's logo: five quick taps open the service menu. */
export function ResetHttp({ children }: { children: ReactNode }) {
  const model = useViewModel(() => new ResetHttpViewModel(() => void openServiceMenu()));
  return (
    <div className="reset-http" data-testid="reset-http-trigger" onClick={() => model.startTimer()}>
      {children}
    </div>
  );
}
