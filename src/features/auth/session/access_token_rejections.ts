import { Subject, type Observable } from "rxjs";

/**
 * Where the HTTP client reports an API call that the server answered 401, with the access
 * token the call carried. The refresh coordinator listens; the HTTP client is built long before
 * it, so this small relay stands between the two.
 */
export class AccessTokenRejections {
  private readonly subject = new Subject<string>();

  readonly rejected: Observable<string> = this.subject.asObservable();

  report(accessToken: string): void {
    this.subject.next(accessToken);
  }

  dispose(): void {
    this.subject.complete();
  }
}
