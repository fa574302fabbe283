/** What the update check found. */
export class UpdateModel {
  constructor(
    readonly hasNewVersion = false,
    readonly isMandatoryUpdate = false,
    readonly versionName = '',
    readonly desprition = '',
    readonly url = '',
  ) {}
}

/** "V" and the version name, as the dialog title and the package name show it; "" without a name. */
export function versionLabel(versionName: string): string {
  const name = versionName.trim();
  return name === '' ? '' : `V${name}`;
}
