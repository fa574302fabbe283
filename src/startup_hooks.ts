/** Work the root starts after launch; the update check plugs in here. */
export const startupHooks = {
  quietUpdateCheck: (): void => {},
};
