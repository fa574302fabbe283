import { AddedText } from '../generated/added_text';
import { Listenable } from '../pelio_lib/src/basis/listenable';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import { type AppUpdateEvent, type AppUpdatePlatform, getAppUpdatePlatform } from '../platform/app_update';
import { getChromePlatform } from '../platform/chrome';
import { scoringSessions } from './scoring_sessions';

/** An app left open all day still asks for a new version this often. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;

/**
 * A newer version of the web app: asked for when the app becomes visible again and every 30
 * minutes; once one waits, the login and index screens offer it. It is switched on only when the
 * examiner asks, never while a scoring screen holds unsaved input, and drafts are written first.
 */
export class NewVersionViewModel extends Listenable {
  /** A newer version is stored and waits. */
  ready = false;
  private switching = false;
  private stopAll: (() => void) | undefined;

  constructor(
    private readonly platform: AppUpdatePlatform = getAppUpdatePlatform(),
    private readonly sessions = scoringSessions,
  ) {
    super();
  }

  /** Whether the screens show the offer now. */
  get offered(): boolean {
    return this.ready && !this.sessions.hasUnsavedInput();
  }

  /** Starts following the stored versions; returns the stop (also for a second call). */
  start(): () => void {
    if (!this.stopAll) {
      const stopWatch = this.platform.watch((event) => this.onEvent(event));
      const check = () => void this.platform.checkForUpdate();
      const timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
      let stopResume: (() => void) | undefined;
      let stopped = false;
      void getChromePlatform()
        .onResume(check)
        .then((stop) => {
          if (stopped) stop();
          else stopResume = stop;
        });
      // A scoring screen opened or closed changes whether the offer may show.
      const stopSessions = this.sessions.subscribe(() => this.callListeners());
      this.stopAll = () => {
        stopped = true;
        stopWatch();
        clearInterval(timer);
        stopResume?.();
        stopSessions();
        this.stopAll = undefined;
      };
    }
    return () => this.stopAll?.();
  }

  /** "立即更新": writes the drafts, then reloads into the new version. */
  async update(): Promise<void> {
    if (!this.offered || this.switching) return;
    this.switching = true;
    try {
      await this.sessions.flushDrafts();
      // Something typed while the drafts were written keeps the running version.
      if (this.sessions.hasUnsavedInput()) return;
      await this.platform.applyUpdate();
    } finally {
      this.switching = false;
    }
  }

  private onEvent(event: AppUpdateEvent): void {
    if (event === 'offlineReady') {
      PelioToastUtil.showSuccess(AddedText.offlineReady);
      return;
    }
    if (this.ready) return;
    this.ready = true;
    this.callListeners();
  }
}

/** The app's one follower of its versions, started by the root. */
export const newVersionModel = new NewVersionViewModel();
