import { AppInfo } from "./app_info";
import { getStoreType } from "./app_store";
import { SemanticVersion } from "./semantic_version";

/** What the platform reports about the installed package; in a web app, build-time constants. */
export interface PackageInformation {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string | null;
  readonly installTime: Date | null;
}

export function getVersionString(version: string, buildNumber: string): string {
  return buildNumber !== "" ? `${version}+${buildNumber}` : version;
}

export function appInfoAdapter(info: PackageInformation): AppInfo {
  return new AppInfo({
    appName: info.appName,
    packageName: info.packageName,
    version: SemanticVersion.parse(getVersionString(info.version, info.buildNumber)),
    buildSignature: info.buildSignature,
    installStoreType: getStoreType(info.installerStore),
    installStore: info.installerStore,
    installTime: info.installTime,
  });
}

export function platformPackageInformation(): PackageInformation {
  return {
    appName: "Project App",
    packageName: "project-app",
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
    buildSignature: __APP_BUILD_SIGNATURE__,
    // A PWA has no installer store or install time to report.
    installerStore: null,
    installTime: null,
  };
}

export async function getAppInfoDefault(): Promise<AppInfo> {
  return appInfoAdapter(platformPackageInformation());
}

/** Reads the package information once at start-up into the process-wide `appInfo`. */
export class PackageInfoRepository {
  static appInfo: AppInfo | null = null;

  static async init(): Promise<void> {
    PackageInfoRepository.appInfo = await getAppInfoDefault();
  }
}
