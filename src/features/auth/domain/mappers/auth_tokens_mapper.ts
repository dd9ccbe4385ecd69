import type { AuthTokensDto } from "../../api/dto/auth_tokens_dto";
import { AuthTokens } from "../models/auth_tokens";

export const AuthTokensMapper = {
  /** The session as the application holds it; the three fields unchanged. */
  toDomain(dto: AuthTokensDto): AuthTokens {
    return new AuthTokens(dto.accessToken, dto.refreshToken, dto.accessExpiresAt);
  },
};
