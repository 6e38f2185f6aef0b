export class consts {
  /** The version built into the app; analytics always send this one. */
  static readonly APP_VERSION = '2.4.4';
}
