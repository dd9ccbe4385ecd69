import type { PurchaseApi } from "./api/purchase_api";
import type { PurchaseRepository } from "./data/purchase_repository";
import type { PurchaseSyncDispatcher } from "./sync/purchase_sync_dispatcher";
import { token } from "../../common/di/token";

/** The container keys of the purchase feature's services. */
export const PurchaseTokens = {
  purchaseApi: token<PurchaseApi>("PurchaseApi"),
  purchaseSyncDispatcher: token<PurchaseSyncDispatcher>("PurchaseSyncDispatcher"),
  purchaseRepository: token<PurchaseRepository>("PurchaseRepository"),
} as const;
