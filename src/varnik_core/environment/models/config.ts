/*
 * Carries the settings of the process as an immutable value object. Changes are made by copying:
 * `copyWith` builds a new `Config` from the current fields and a patch, and the debug options are
 * patched through their own `copyWith`. Equality, hash and text form share one field list, and the
 * text form first masks the signature secret. `Environment` relies on the equality to decide
 * whether its listeners run.
 */
import { copyRecord, fieldsEqual, fieldsHash, recordToString } from "../../utils/value_record";
import type { DebugOptions, DebugOptionsFields } from "./debug_options";

export interface ConfigFields {
  readonly host: URL;
  readonly serviceHost: URL;
  readonly authHost: URL;
  readonly searchHost: URL;
  readonly signatureAppId: string;
  readonly signatureSecret: string;
  readonly mindboxIosId: string;
  readonly mindboxAndroidId: string;
  readonly afDevKey: string;
  readonly afAppId: string;
  readonly unleashHostURL: string;
  readonly unleashApiKey: string;
  readonly growthBookHostURL: string;
  readonly growthBookApiKey: string;
  readonly growthBookEncryptionKey: string;
  readonly reCaptchaV2SiteKey: string;
  readonly reCaptchaV3SiteKey: string;
  readonly debugOptions: DebugOptions;
}

/**
 * A field missing from this list still compiles, but two configs that differ only in it would
 * count as equal, and `Environment` would not notify its listeners of the change.
 */
const FIELDS: readonly (keyof ConfigFields)[] = [
  "host",
  "serviceHost",
  "authHost",
  "searchHost",
  "signatureAppId",
  "signatureSecret",
  "mindboxIosId",
  "mindboxAndroidId",
  "afDevKey",
  "afAppId",
  "unleashHostURL",
  "unleashApiKey",
  "growthBookHostURL",
  "growthBookApiKey",
  "growthBookEncryptionKey",
  "reCaptchaV2SiteKey",
  "reCaptchaV3SiteKey",
  "debugOptions",
];

/** The kit's process-wide configuration; the application reads only `host`. */
export class Config implements ConfigFields {
  readonly host: URL;
  readonly serviceHost: URL;
  readonly authHost: URL;
  readonly searchHost: URL;
  readonly signatureAppId: string;
  readonly signatureSecret: string;
  readonly mindboxIosId: string;
  readonly mindboxAndroidId: string;
  readonly afDevKey: string;
  readonly afAppId: string;
  readonly unleashHostURL: string;
  readonly unleashApiKey: string;
  readonly growthBookHostURL: string;
  readonly growthBookApiKey: string;
  readonly growthBookEncryptionKey: string;
  readonly reCaptchaV2SiteKey: string;
  readonly reCaptchaV3SiteKey: string;
  readonly debugOptions: DebugOptions;

  /**
   * Copies references only: the URL objects and the debug options are shared with the caller and
   * with copies that keep them. A URL is mutable, so changing one in place would alter each config
   * that holds it, without any notification.
   */
  constructor(fields: ConfigFields) {
    this.host = fields.host;
    this.serviceHost = fields.serviceHost;
    this.authHost = fields.authHost;
    this.searchHost = fields.searchHost;
    this.signatureAppId = fields.signatureAppId;
    this.signatureSecret = fields.signatureSecret;
    this.mindboxIosId = fields.mindboxIosId;
    this.mindboxAndroidId = fields.mindboxAndroidId;
    this.afDevKey = fields.afDevKey;
    this.afAppId = fields.afAppId;
    this.unleashHostURL = fields.unleashHostURL;
    this.unleashApiKey = fields.unleashApiKey;
    this.growthBookHostURL = fields.growthBookHostURL;
    this.growthBookApiKey = fields.growthBookApiKey;
    this.growthBookEncryptionKey = fields.growthBookEncryptionKey;
    this.reCaptchaV2SiteKey = fields.reCaptchaV2SiteKey;
    this.reCaptchaV3SiteKey = fields.reCaptchaV3SiteKey;
    this.debugOptions = fields.debugOptions;
  }

  copyWith(patch: Partial<ConfigFields>): Config {
    return copyRecord<ConfigFields>(this, patch, (f) => new Config(f)) as Config;
  }

  /** A copy whose debug options have some fields replaced. */
  copyWithDebugOptions(patch: Partial<DebugOptionsFields>): Config {
    // Patches in two steps, so `{ timeDilation: 2 }` changes that one option and keeps the other
    // options as well as the other settings.
    return this.copyWith({ debugOptions: this.debugOptions.copyWith(patch) });
  }

  equals(other: unknown): boolean {
    return fieldsEqual<ConfigFields>(this, other, FIELDS);
  }

  /**
   * Uses the same list as `equals`, so that equal configs get equal hashes.
   */
  hashCode(): number {
    return fieldsHash<ConfigFields>("Config", this, FIELDS);
  }

  /** The signature secret is a setting, never shown in logs or text forms. */
  toString(): string {
    // The mask is applied to a temporary copy, so this object, its equality and its hash keep the
    // real value. An empty secret stays empty, which lets the text show whether one is set.
    return recordToString<ConfigFields>("Config", this.copyWith({ signatureSecret: this.signatureSecret === "" ? "" : "***" }), FIELDS);
  }
}
