/*
 * Turns block operations into REST calls and their replies into DTOs, with failures returned as
 * results. Parameters pass through a request DTO to become the JSON body, and the reply goes
 * through a guarded parse before it reaches the caller. A failed request is handed back untouched,
 * so callers can tell it from a reply that arrived but could not be read. The object keeps no
 * state between calls beyond its client and logger.
 */
import { guardParse, parseJsonList } from "../../../../common/data/api_response_parser";
import { idempotencyHeaders, withLocalId, type IdempotentRequestOptions } from "../../../../common/data/idempotency";
import { Logger } from "../../../../varnik_core/services/logger";
import { success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { BodyType } from "../../../../varnik_network/rest_client/body_type";
import type { RestClientError } from "../../../../varnik_network/rest_client/errors/rest_client_error";
import type { RestClient } from "../../../../varnik_network/rest_client/rest_client";
import type { CreateBlockParams } from "../../domain/params/create_block_params";
import type { UpdateBlockParams } from "../../domain/params/update_block_params";
import type { BlockApi } from "../block_api";
import { BlockDto } from "../dto/block_dto";
import { CreateBlockRequestDto } from "../dto/create_block_request_dto";
import { UpdateBlockRequestDto } from "../dto/update_block_request_dto";

function _projectBlocksPath(projectId: string): string {
  // Encoding keeps an id within one path segment: "../projects" becomes "..%2Fprojects" and cannot
  // lead to another route.
  return `/api/projects/${encodeURIComponent(projectId)}/blocks`;
}

function _blockPath(id: string): string {
  return `/api/blocks/${encodeURIComponent(id)}`;
}

export class RemoteBlockApi implements BlockApi {
  private readonly logger = Logger.named("RemoteBlockApi");

  constructor(private readonly rest: RestClient) {}

  async getBlocks(projectId: string): Promise<Result<readonly BlockDto[], RestClientError>> {
    const result = await this.rest.get(_projectBlocksPath(projectId), BodyType.list);
    if (!result.ok) return result;
    // An exception thrown while any item is read becomes a failed result with this message, so a
    // list is returned whole or not at all.
    return guardParse(this.logger, "Invalid blocks response", () =>
      parseJsonList(result.value, "Block", (item) => BlockDto.fromJson(item)),
    );
  }

  async getBlock(id: string): Promise<Result<BlockDto, RestClientError>> {
    return this._parseBlockResult(await this.rest.get(_blockPath(id), BodyType.object));
  }

  async createBlock(
    projectId: string,
    params: CreateBlockParams,
    options?: IdempotentRequestOptions,
  ): Promise<Result<BlockDto, RestClientError>> {
    // The same options feed both the body and the headers, so a repeated create has to be given
    // the same options to be recognisable as the same request.
    const result = await this.rest.post(_projectBlocksPath(projectId), BodyType.object, {
      body: withLocalId(CreateBlockRequestDto.fromParams(params).toJson(), options),
      headers: idempotencyHeaders(options),
    });
    return this._parseBlockResult(result);
  }

  async updateBlock(id: string, params: UpdateBlockParams): Promise<Result<BlockDto, RestClientError>> {
    // The body holds the full set of editable fields, so a date left null in the params is sent as
    // null and not left out.
    const result = await this.rest.put(_blockPath(id), BodyType.object, {
      body: UpdateBlockRequestDto.fromParams(params).toJson(),
    });
    return this._parseBlockResult(result);
  }

  async deleteBlock(id: string): Promise<Result<Unit, RestClientError>> {
    const result = await this.rest.delete(_blockPath(id), BodyType.any);
    // Whatever body a successful delete returns is dropped; callers learn only that it succeeded.
    return result.ok ? success(unit) : result;
  }

  /**
   * Shared by the read, create and update calls, whose replies are all a single block object.
   */
  private _parseBlockResult(result: Result<Readonly<Record<string, unknown>>, RestClientError>): Result<BlockDto, RestClientError> {
    if (!result.ok) return result;
    return guardParse(this.logger, "Invalid block response", () => BlockDto.fromJson(result.value));
  }
}
