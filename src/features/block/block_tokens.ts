import type { BlockApi } from "./api/block_api";
import type { BlockRepository } from "./data/block_repository";
import type { BlockSyncDispatcher } from "./sync/block_sync_dispatcher";
import { token } from "../../common/di/token";

/** The container keys of the block feature's services. */
export const BlockTokens = {
  blockApi: token<BlockApi>("BlockApi"),
  blockSyncDispatcher: token<BlockSyncDispatcher>("BlockSyncDispatcher"),
  blockRepository: token<BlockRepository>("BlockRepository"),
} as const;
