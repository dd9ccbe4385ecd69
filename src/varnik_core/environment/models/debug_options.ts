/*
 * Groups the debug switches into an immutable value object nested in `Config`. `defaults` supplies
 * the starting values, `copyWith` derives changed copies, and the shared record helpers compare,
 * hash and print the fields named in one list. `Environment.init` puts the defaults in place of
 * whatever options it is given, so other values take effect only when a changed `Config` is stored
 * afterwards.
 */
import { copyRecord, fieldsEqual, fieldsHash, recordToString } from "../../utils/value_record";

export interface DebugOptionsFields {
  readonly proxyUrl: string | null;
  readonly showPerformanceOverlay: boolean;
  readonly debugShowMaterialGrid: boolean;
  readonly checkerboardRasterCacheImages: boolean;
  readonly checkerboardOffscreenLayers: boolean;
  readonly showSemanticsDebugger: boolean;
  readonly debugShowCheckedModeBanner: boolean;
  readonly debugPaintSizeEnabled: boolean;
  readonly debugRepaintRainbowEnabled: boolean;
  readonly showAccessibilityTools: boolean;
  readonly loggingLevel: number;
  readonly timeDilation: number;
}

/**
 * Names the fields that take part in equality, hash and text form. The type accepts an incomplete
 * list, so a new switch has to be added here as well as to the interface, the class, the
 * constructor and `defaults`.
 */
const FIELDS: readonly (keyof DebugOptionsFields)[] = [
  "proxyUrl",
  "showPerformanceOverlay",
  "debugShowMaterialGrid",
  "checkerboardRasterCacheImages",
  "checkerboardOffscreenLayers",
  "showSemanticsDebugger",
  "debugShowCheckedModeBanner",
  "debugPaintSizeEnabled",
  "debugRepaintRainbowEnabled",
  "showAccessibilityTools",
  "loggingLevel",
  "timeDilation",
];

/** Developer switches of the kit; nothing in the application reads them. */
export class DebugOptions implements DebugOptionsFields {
  readonly proxyUrl: string | null;
  readonly showPerformanceOverlay: boolean;
  readonly debugShowMaterialGrid: boolean;
  readonly checkerboardRasterCacheImages: boolean;
  readonly checkerboardOffscreenLayers: boolean;
  readonly showSemanticsDebugger: boolean;
  readonly debugShowCheckedModeBanner: boolean;
  readonly debugPaintSizeEnabled: boolean;
  readonly debugRepaintRainbowEnabled: boolean;
  readonly showAccessibilityTools: boolean;
  readonly loggingLevel: number;
  readonly timeDilation: number;

  constructor(fields: DebugOptionsFields) {
    this.proxyUrl = fields.proxyUrl;
    this.showPerformanceOverlay = fields.showPerformanceOverlay;
    this.debugShowMaterialGrid = fields.debugShowMaterialGrid;
    this.checkerboardRasterCacheImages = fields.checkerboardRasterCacheImages;
    this.checkerboardOffscreenLayers = fields.checkerboardOffscreenLayers;
    this.showSemanticsDebugger = fields.showSemanticsDebugger;
    this.debugShowCheckedModeBanner = fields.debugShowCheckedModeBanner;
    this.debugPaintSizeEnabled = fields.debugPaintSizeEnabled;
    this.debugRepaintRainbowEnabled = fields.debugRepaintRainbowEnabled;
    this.showAccessibilityTools = fields.showAccessibilityTools;
    this.loggingLevel = fields.loggingLevel;
    this.timeDilation = fields.timeDilation;
  }

  /**
   * Builds a new object on each call, so compare the result with `equals`, not `===`.
   */
  static defaults(): DebugOptions {
    return new DebugOptions({
      proxyUrl: null,
      showPerformanceOverlay: false,
      debugShowMaterialGrid: false,
      checkerboardRasterCacheImages: false,
      checkerboardOffscreenLayers: false,
      showSemanticsDebugger: false,
      debugShowCheckedModeBanner: false,
      debugPaintSizeEnabled: false,
      debugRepaintRainbowEnabled: false,
      showAccessibilityTools: false,
      loggingLevel: 900,
      timeDilation: 1.0,
    });
  }

  /**
   * Leaves this object unchanged. On the defaults, a patch of `{ loggingLevel: 0 }` gives 0 in
   * place of 900 and keeps `timeDilation` at 1.
   */
  copyWith(patch: Partial<DebugOptionsFields>): DebugOptions {
    return copyRecord<DebugOptionsFields>(this, patch, (f) => new DebugOptions(f)) as DebugOptions;
  }

  /**
   * Also decides part of `Config` equality: two configs with separate but equal options must
   * compare as equal.
   */
  equals(other: unknown): boolean {
    return fieldsEqual<DebugOptionsFields>(this, other, FIELDS);
  }

  /**
   * Has to cover the same fields as `equals`; a field hashed but not compared could give equal
   * objects different hashes.
   */
  hashCode(): number {
    return fieldsHash<DebugOptionsFields>("DebugOptions", this, FIELDS);
  }

  toString(): string {
    return recordToString<DebugOptionsFields>("DebugOptions", this, FIELDS);
  }
}
