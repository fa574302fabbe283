import { UpdateViewModel } from './view_model/update_view_model';

/** Work the root starts after launch. */
export const startupHooks = {
  /** The quiet update check: no overlay, no toast, a dialog only when a newer build exists. */
  quietUpdateCheck: (): void => {
    void new UpdateViewModel().checkUpdate();
  },
};
