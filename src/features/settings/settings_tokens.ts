import type { SignOutService } from "./services/sign_out_service";
import { token } from "../../common/di/token";

/** The container keys of the settings feature's services. */
export const SettingsTokens = {
  signOutService: token<SignOutService>("SignOutService"),
} as const;
