/**
 * The share sheet (or a new tab) needs a fresh tap: the browser lets them open only shortly
 * after the user's gesture, and a download in between used that time up. The screen asks the
 * user to tap again instead of reporting a failure.
 */
export class UserActivationRequiredError extends Error {
  constructor() {
    super("A fresh tap is needed to hand the file over");
    this.name = "UserActivationRequiredError";
  }
}
