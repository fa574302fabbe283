import { PelioManager } from '../pelio_manager';

export class PelioToastUtil {
  static showSuccess(text: string): void {
    PelioToastUtil.show(text, PelioManager.getInstance().toastMixin.successBackgroundColor);
  }

  static showError(text: string): void {
    PelioToastUtil.show(text, PelioManager.getInstance().toastMixin.errorBackgroundColor);
  }

  static show(text: string, backgroundColor: string): void {
    PelioManager.getInstance().toastMixin.show(text, backgroundColor);
  }
}
