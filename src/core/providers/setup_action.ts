/** Where the app goes after a sign-in, from the user's memberships (kept apart so the sign-in screens need no store). */
export enum SetupAction {
  goHome = 'goHome',
  autoSet = 'autoSet',
  pickCentre = 'pickCentre',
  onboard = 'onboard',
  /** the memberships could not be loaded: a failure to show with Retry, never "no centre" */
  failed = 'failed',
}
