/*
 * Describes the four purchase calls to the server, each reporting a failure as a RestClientError
 * inside its Result.
 */
import type { IdempotentRequestOptions } from "../../../common/data/idempotency";
import type { RestClientError } from "../../../varnik_network/rest_client/errors/rest_client_error";
import type { Result, Unit } from "../../../varnik_core/utils/result";
import type { CreatePurchaseParams } from "../domain/params/create_purchase_params";
import type { UpdatePurchaseParams } from "../domain/params/update_purchase_params";
import type { PurchaseDto } from "./dto/purchase_dto";

/** Purchases on the server. Ids are server ids. */
export interface PurchaseApi {
  /**
   * Listing and creating are addressed by block, while updating and deleting need just the
   * purchase's own id.
   */
  getPurchases(blockId: string): Promise<Result<readonly PurchaseDto[], RestClientError>>;
  /**
   * The options let a caller mark a repeated send as the same create.
   */
  createPurchase(
    blockId: string,
    params: CreatePurchaseParams,
    options?: IdempotentRequestOptions,
  ): Promise<Result<PurchaseDto, RestClientError>>;
  updatePurchase(id: string, params: UpdatePurchaseParams): Promise<Result<PurchaseDto, RestClientError>>;
  deletePurchase(id: string): Promise<Result<Unit, RestClientError>>;
}
