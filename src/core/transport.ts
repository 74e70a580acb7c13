// What the road to the server needs from the phone: an HTTP client and the network state.
// The platform implements these.

/** A yes / no / undetermined answer of the network-state service. */
export type Tristate = boolean | null;

export type NetState = { isConnected: Tristate; isInternetReachable: Tristate };

/** What the API client hands the HTTP client for one exchange. */
export type HttpInit = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  credentials: 'omit';
  redirect: 'error';
  signal: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** The raw body text; rejects when the body cannot be read. */
  text(): Promise<string>;
};

export type Transport = (url: string, init: HttpInit) => Promise<HttpResponse>;
