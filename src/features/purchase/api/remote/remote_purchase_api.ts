/*
 * Implements PurchaseApi over RestClient. Each method builds a path, sends the request and passes
 * a transport error back unchanged; a successful body is parsed into PurchaseDto inside
 * guardParse, so a malformed answer also ends up as an error Result. The body builders are
 * exported functions that map params to the snake_case keys of the server.
 */
import { guardParse, parseJsonList } from "../../../../common/data/api_response_parser";
import { idempotencyHeaders, withLocalId, type IdempotentRequestOptions } from "../../../../common/data/idempotency";
import { Logger } from "../../../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { CreatePurchaseParams } from "../../domain/params/create_purchase_params";
import type { UpdatePurchaseParams } from "../../domain/params/update_purchase_params";
import { PurchaseDto } from "../dto/purchase_dto";
import type { PurchaseApi } from "../purchase_api";

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot change the
 * route.
 */
function _blockPurchasesPath(blockId: string): string {
  return `/api/blocks/${encodeURIComponent(blockId)}/purchases`;
}

function _purchasePath(id: string): string {
  return `/api/purchases/${encodeURIComponent(id)}`;
}

/** Every key, in order, an absent value as null; the quantity goes as a JSON number. */
export function purchaseCreateBody(params: CreatePurchaseParams): Record<string, string | number | null> {
  return {
    title: params.title,
    quantity: params.quantity,
    unit: params.unit,
    price_planned: params.pricePlanned,
    price_actual: params.priceActual,
  };
}

/**
 * Differs from the create body by the status, placed right after the title. Absent values are sent
 * as null too, so the params must hold the whole purchase: an update built without a planned price
 * sends null for it, not the earlier sum.
 */
export function purchaseUpdateBody(params: UpdatePurchaseParams): Record<string, string | number | null> {
  return {
    title: params.title,
    status: params.status.wireValue,
    quantity: params.quantity,
    unit: params.unit,
    price_planned: params.pricePlanned,
    price_actual: params.priceActual,
  };
}

export class RemotePurchaseApi implements PurchaseApi {
  private readonly logger = Logger.named("RemotePurchaseApi");

  constructor(private readonly rest: RestClient) {}

  async getPurchases(blockId: string): Promise<Result<readonly PurchaseDto[], RestClientError>> {
    const result = await this.rest.get(_blockPurchasesPath(blockId), BodyType.list);
    if (!result.ok) return result;
    // The message differs from the single-purchase one by its plural, which tells the two failures
    // apart. PurchaseDto.fromJson is applied to each element of the list.
    return guardParse(this.logger, "Invalid purchases response", () =>
      parseJsonList(result.value, "Purchase", (item) => PurchaseDto.fromJson(item)),
    );
  }

  async createPurchase(
    blockId: string,
    params: CreatePurchaseParams,
    options?: IdempotentRequestOptions,
  ): Promise<Result<PurchaseDto, RestClientError>> {
    // The same options feed two places, the local id in the body and the idempotency headers. With
    // no options given, both helpers receive undefined.
    const result = await this.rest.post(_blockPurchasesPath(blockId), BodyType.object, {
      body: withLocalId(purchaseCreateBody(params), options),
      headers: idempotencyHeaders(options),
    });
    return this._parsePurchaseResult(result);
  }

  async updatePurchase(id: string, params: UpdatePurchaseParams): Promise<Result<PurchaseDto, RestClientError>> {
    const result = await this.rest.put(_purchasePath(id), BodyType.object, { body: purchaseUpdateBody(params) });
    return this._parsePurchaseResult(result);
  }

  async deletePurchase(id: string): Promise<Result<Unit, RestClientError>> {
    // The answer's content is not used, so any body type is accepted, and success is reported as
    // unit.
    const result = await this.rest.delete(_purchasePath(id), BodyType.any);
    return result.ok ? success(unit) : result;
  }

  /**
   * Shared by create and update, which both answer with a single purchase. The error check comes
   * first because value exists only on a successful result. Tests compare the message text, so
   * changing it affects them.
   */
  private _parsePurchaseResult(
    result: Result<Readonly<Record<string, unknown>>, RestClientError>,
  ): Result<PurchaseDto, RestClientError> {
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid purchase response", () => PurchaseDto.fromJson(result.value));
  }
}
