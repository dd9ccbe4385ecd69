import type { FastifyError, FastifyInstance } from "fastify";
import { ApiError, errorBody } from "./api_error";
import { clientErrorMessage } from "./security_headers";

/**
 * JSON in, JSON errors out. An empty body with a JSON content type reads as no body:
 * HTTP clients that set "Content-Type: application/json" on every request send it on
 * DELETE and GET too.
 */
export function installJsonHandling(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      // The parser's own text names positions in the body; the client needs only the kind of fault.
      done(new ApiError(400, "Некорректный JSON в теле запроса"), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, clientErrorMessage(status)));
    }
    request.log.error(error);
    console.error(`[server] ${request.method} ${request.url} failed:`, error);
    return reply.code(500).send({ message: "Внутренняя ошибка сервера" });
  });
}
