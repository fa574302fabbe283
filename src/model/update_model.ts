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
