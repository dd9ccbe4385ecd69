/**
 * An error answer of the API. Every error leaves the server as JSON {"message": …};
 * a 422 also carries {"detail": [{"msg": …}]}, the other shape clients read.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }

  override toString(): string {
    return `ApiError(statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}

export function errorBody(statusCode: number, message: string): Record<string, unknown> {
  return statusCode === 422 ? { message, detail: [{ msg: message }] } : { message };
}

export const notFound = (what = "Не найдено"): ApiError => new ApiError(404, what);
export const unprocessable = (message: string): ApiError => new ApiError(422, message);
export const unauthorized = (message = "Требуется вход в аккаунт"): ApiError => new ApiError(401, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
