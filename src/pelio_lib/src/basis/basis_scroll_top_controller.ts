import { PelioManager } from '../pelio_manager';
import { easeInCirc, ScrollController } from '../view_model/scroll_controller';
import { ValueNotifier } from '../view_model/value_notifier';

/** Follows a list's scroll position and publishes whether the scroll-to-top button shows. */
export class BasisScrollTopController {
  private readonly _height: number;
  /** The value last published. */
  showing = false;
  readonly showTopNotifier = new ValueNotifier(false);
  private listening = false;

  constructor(
    readonly scrollController: ScrollController,
    height: number = PelioManager.getInstance().refreshListMixin.scrollTopThreshold,
  ) {
    this._height = height;
  }

  static defaultTopController(): BasisScrollTopController {
    return new BasisScrollTopController(new ScrollController());
  }

  /** The offset from which the button shows. */
  get height(): number {
    return this._height;
  }

  private readonly onScroll = () => {
    const show = this.scrollController.offset >= this._height;
    if (show === this.showing) return;
    this.showing = show;
    this.showTopNotifier.value = show;
  };

  /** Starts following the scroll position (once; a second call changes nothing). */
  initListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.scrollController.addListener(this.onScroll);
  }

  /** Scrolls back to the start in 500 ms, when a list is attached. */
  scrollTo(): void {
    if (!this.scrollController.hasClients) return;
    void this.scrollController.animateTo(0, 500, easeInCirc);
  }

  dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    this.listening = false;
    this.showTopNotifier.dispose();
  }
}
