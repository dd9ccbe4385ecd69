import { isAxiosError, isCancel, type Method } from "axios";
import { loggerOf, type Loggable } from "../../varnik_core/services/logger_mixin";
import { failure, success, type Result } from "../../varnik_core/utils/result";
import { formatValue } from "../../varnik_core/utils/value_record";
import { HttpClientFailure } from "../http_client_failure";
import { CONNECTION_FAILURE_CODES, HttpFailureCode } from "../http_failure_codes";
import type { HttpClient } from "../http_client";
import type { QueryParams } from "../request_url";
import { BodyType, bodyTypeName } from "./body_type";
import { encodeBody, type JsonBody } from "./encode_body";
import { ClientError } from "./errors/client_error";
import { ConnectionError } from "./errors/connection_error";
import { InternalServerError } from "./errors/internal_server_error";
import { RequestCancelledError } from "./errors/request_cancelled_error";
import { RestClientError } from "./errors/rest_client_error";
import { WrongResponseTypeError } from "./errors/wrong_response_type_error";

/** What the REST client reads of the connection service: the connected flag. */
export interface ConnectedFlag {
  readonly isConnected: { readonly value: boolean };
}

export interface RestRequestOptions {
  /** Extra headers, such as "Idempotency-Key" for a create that may be sent twice. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Cancels the request; the result is then `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

export interface RestGetOptions extends RestRequestOptions {
  readonly queryParams?: QueryParams;
}

export interface RestBodyOptions extends RestRequestOptions {
  /** Sent as JSON; every key is written, an absent value as null. */
  readonly body?: JsonBody;
}

export type RestResult<T> = Result<T, RestClientError>;

interface Classified {
  readonly error: RestClientError;
  readonly responseData: unknown;
}

/**
 * The only way the application talks JSON to its server. Every operation returns a result
 * with the decoded body or one `RestClientError`, and never throws. It refuses to send while
 * the device is offline, and logs every failure once on the "RestClient" logger.
 */
export class RestClient implements Loggable {
  readonly loggerName = "RestClient";

  constructor(
    private readonly connection: ConnectedFlag,
    private readonly httpClient: HttpClient,
  ) {}

  get<T>(path: string, expected: BodyType<T>, options: RestGetOptions = {}): Promise<RestResult<T>> {
    return this.sendRequest("GET", path, expected, options, options.queryParams, undefined);
  }

  post<T>(path: string, expected: BodyType<T>, options: RestBodyOptions = {}): Promise<RestResult<T>> {
    return this.sendRequest("POST", path, expected, options, undefined, options.body);
  }

  put<T>(path: string, expected: BodyType<T>, options: RestBodyOptions = {}): Promise<RestResult<T>> {
    return this.sendRequest("PUT", path, expected, options, undefined, options.body);
  }

  delete<T>(path: string, expected: BodyType<T>, options: RestRequestOptions = {}): Promise<RestResult<T>> {
    return this.sendRequest("DELETE", path, expected, options, undefined, undefined);
  }

  private async sendRequest<T>(
    method: Method & string,
    path: string,
    expected: BodyType<T>,
    options: RestRequestOptions,
    queryParams: QueryParams | undefined,
    body: JsonBody | undefined,
  ): Promise<RestResult<T>> {
    if (this.connection.isConnected.value !== true) {
      return this.fail(ConnectionError.offline, method, path, queryParams, null);
    }
    let status: number;
    let data: unknown;
    try {
      const response = await this.httpClient.request<unknown>({
        method,
        url: path,
        params: queryParams,
        data: body === undefined ? undefined : encodeBody(body),
        headers: { ...options.headers, "Content-Type": "application/json" },
        responseType: "json",
        signal: options.signal,
      });
      status = response.status;
      data = response.data;
    } catch (thrown) {
      const { error, responseData } = classify(thrown);
      return this.fail(error, method, path, queryParams, responseData);
    }
    if (expected.accepts(data)) return success(data);
    return this.fail(new WrongResponseTypeError(bodyTypeName(data), status), method, path, queryParams, null);
  }

  private fail<T>(
    error: RestClientError,
    method: string,
    path: string,
    queryParams: QueryParams | undefined,
    responseData: unknown,
  ): RestResult<T> {
    try {
      loggerOf(this).warning(
        buildLogMessage(error, method, path, queryParams, responseData),
        error.cause ?? error,
        error.stackTrace ?? undefined,
      );
    } catch {
      // A broken log sink must not turn a result into an exception for the caller.
    }
    return failure(error);
  }
}

function classify(thrown: unknown): Classified {
  if (isAxiosError(thrown)) {
    const cause = HttpClientFailure.redact(thrown);
    const stackTrace = cause.stack ?? null;
    const statusCode = cause.response?.status ?? null;
    const responseData = cause.response?.data;
    if (isCancel(thrown) || cause.code === HttpFailureCode.cancelled) {
      return { error: new RequestCancelledError({ cause, stackTrace }), responseData };
    }
    if (cause.code !== undefined && CONNECTION_FAILURE_CODES.has(cause.code)) {
      return { error: new ConnectionError({ message: "Connection error", statusCode, cause, stackTrace }), responseData };
    }
    const fields = { message: cause.toString(), statusCode, cause, stackTrace };
    const error = statusCode !== null && statusCode >= 500 ? new InternalServerError(fields) : new ClientError(fields);
    return { error, responseData };
  }
  const stackTrace =
    thrown instanceof RestClientError ? thrown.stackTrace : thrown instanceof Error ? (thrown.stack ?? null) : null;
  return { error: new ClientError({ message: formatValue(thrown), cause: thrown, stackTrace }), responseData: null };
}

/**
 * "HTTP <method> <path>[?<query map>] failed", "error: <error text>", then
 * "response: <body>" when the failure carried a response body.
 */
export function buildLogMessage(
  error: RestClientError,
  method: string,
  path: string,
  queryParams: QueryParams | undefined,
  responseData: unknown,
): string {
  const query = queryParams && Object.keys(queryParams).length > 0 ? `?${formatValue(queryParams)}` : "";
  const lines = [`HTTP ${method} ${path}${query} failed`, `error: ${error.toString()}`];
  if (responseData !== null && responseData !== undefined) lines.push(`response: ${formatValue(responseData)}`);
  return lines.join("\n");
}
