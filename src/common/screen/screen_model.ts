/**
 * The model of a screen: forwards to repositories and services from the container, so that
 * its view model never reaches them directly and a test can hand it a stand-in.
 */
export class ScreenModel {
  /** Release what the model itself holds (rarely anything). */
  dispose(): void {}
}
