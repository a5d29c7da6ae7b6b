/** What an operation started from a screen needs to know of that screen: whether it is still shown. */
export interface BuildContext {
  readonly mounted: boolean;
}
