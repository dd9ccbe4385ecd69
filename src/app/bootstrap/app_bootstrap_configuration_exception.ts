/** A build-time configuration that cannot be used; stops the start before any view is shown. */
export class AppBootstrapConfigurationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppBootstrapConfigurationException";
  }

  override toString(): string {
    return `AppBootstrapConfigurationException: ${this.message}`;
  }
}
