/** Events of the update-check holder. */
export abstract class AppUpgradeEvent {}

/** Read the installed version, then check for a newer one. */
export class AppUpgradeInitial extends AppUpgradeEvent {}

/** Check the update feed for a newer version. */
export class AppUpgradeCheckRequested extends AppUpgradeEvent {}
