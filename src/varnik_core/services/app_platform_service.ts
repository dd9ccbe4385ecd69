export class AppPlatform {
  static readonly android = new AppPlatform("android");
  static readonly iOS = new AppPlatform("iOS");
  static readonly macOS = new AppPlatform("macOS");

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppPlatform.${this.name}`;
  }
}

/** Fixed when the application is built: this build targets Android phones. */
const _currentPlatform = AppPlatform.android;

export class AppPlatformService {
  readonly platform: AppPlatform = _currentPlatform;
}
