import { PurchaseStatus } from "../../../../common/domain/models/enums/purchase_status";
import { readDateTime, readOptionalInt, readOptionalString, readString, readWireEnum, writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

const FIELDS = [
  "id",
  "projectId",
  "blockId",
  "title",
  "status",
  "quantity",
  "unit",
  "pricePlanned",
  "priceActual",
  "updatedAt",
  "localId",
] as const;

export interface PurchaseDtoFields {
  readonly id: string;
  /** The server id of the project. */
  readonly projectId: string;
  /** The server id of the block. */
  readonly blockId: string;
  readonly title: string;
  readonly status: PurchaseStatus;
  /** The decimal quantity as the server writes it (a JSON text); the repository reads the number. */
  readonly quantity?: string | null;
  readonly unit?: string | null;
  readonly pricePlanned?: number | null;
  readonly priceActual?: number | null;
  readonly updatedAt: Date;
  /** The record's id on the device that created it, when the server keeps one. */
  readonly localId?: string | null;
}

/** A purchase as the server sends it; money in kopecks. */
export class PurchaseDto implements PurchaseDtoFields {
  readonly id: string;
  readonly projectId: string;
  readonly blockId: string;
  readonly title: string;
  readonly status: PurchaseStatus;
  readonly quantity: string | null;
  readonly unit: string | null;
  readonly pricePlanned: number | null;
  readonly priceActual: number | null;
  readonly updatedAt: Date;
  readonly localId: string | null;

  constructor(fields: PurchaseDtoFields) {
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.blockId = fields.blockId;
    this.title = fields.title;
    this.status = fields.status;
    this.quantity = fields.quantity ?? null;
    this.unit = fields.unit ?? null;
    this.pricePlanned = fields.pricePlanned ?? null;
    this.priceActual = fields.priceActual ?? null;
    this.updatedAt = fields.updatedAt;
    this.localId = fields.localId ?? null;
    Object.freeze(this);
  }

  /** "quantity" must be a JSON text here, although the device sends it as a number. */
  static fromJson(json: JsonMap): PurchaseDto {
    return new PurchaseDto({
      id: readString(json, "id"),
      projectId: readString(json, "project_id"),
      blockId: readString(json, "block_id"),
      title: readString(json, "title"),
      status: readWireEnum(json, "status", PurchaseStatus.byWireValue),
      quantity: readOptionalString(json, "quantity"),
      unit: readOptionalString(json, "unit"),
      pricePlanned: readOptionalInt(json, "price_planned"),
      priceActual: readOptionalInt(json, "price_actual"),
      updatedAt: readDateTime(json, "updated_at"),
      localId: readOptionalString(json, "local_id"),
    });
  }

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      project_id: this.projectId,
      block_id: this.blockId,
      title: this.title,
      status: this.status.wireValue,
      quantity: this.quantity,
      unit: this.unit,
      price_planned: this.pricePlanned,
      price_actual: this.priceActual,
      updated_at: writeDateTime(this.updatedAt),
      local_id: this.localId,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PurchaseDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("PurchaseDto", this, FIELDS);
  }
}
