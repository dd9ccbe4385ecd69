/*
 * Holds what is known about the installed app as an immutable value object. The constructor copies
 * the given fields, and comparison, hashing and text form all run through shared record helpers
 * driven by one field list. `appInfoAdapter` builds instances from the platform's package
 * information.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../utils/value_record";
import type { AppStore } from "./app_store";
import type { SemanticVersion } from "./semantic_version";

export interface AppInfoFields {
  readonly appName: string;
  readonly packageName: string;
  readonly version: SemanticVersion;
  readonly buildSignature: string;
  readonly installStoreType: AppStore;
  readonly installStore: string | null;
  readonly installTime: Date | null;
}

/**
 * The compiler rejects a misspelled name here but not a missing one, so a new field must be added
 * by hand or `equals`, `hashCode` and `toString` will leave it out.
 */
const FIELDS: readonly (keyof AppInfoFields)[] = [
  "appName",
  "packageName",
  "version",
  "buildSignature",
  "installStoreType",
  "installStore",
  "installTime",
];

export class AppInfo implements AppInfoFields {
  readonly appName: string;
  readonly packageName: string;
  readonly version: SemanticVersion;
  readonly buildSignature: string;
  readonly installStoreType: AppStore;
  readonly installStore: string | null;
  readonly installTime: Date | null;

  constructor(fields: AppInfoFields) {
    this.appName = fields.appName;
    this.packageName = fields.packageName;
    this.version = fields.version;
    this.buildSignature = fields.buildSignature;
    this.installStoreType = fields.installStoreType;
    this.installStore = fields.installStore;
    this.installTime = fields.installTime;
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AppInfoFields>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<AppInfoFields>("AppInfo", this, FIELDS);
  }

  toString(): string {
    return recordToString<AppInfoFields>("AppInfo", this, FIELDS);
  }
}
