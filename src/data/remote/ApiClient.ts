import { ReplyNames } from '../../core/failureTexts';
import type { JsonObject } from '../../core/json/jsonObject';

import type { SecureStorage } from '../../platform/secureStorage/types';
import { AuthInterceptor, bearer } from './AuthInterceptor';
import { rejectedReplyFailure, toHttpFailure } from './HttpFailure';
import { isSuccess, readJsonLeniently, sendHttpCall, type HttpCall } from './httpCall';
import { pathSegment } from './pathSegment';
import { HubModel } from './models/HubModel';
import { LoginResponse } from './models/LoginResponse';
import { ManifestResponse } from './models/ManifestResponse';
import { PalletModels, type PalletCreation, type PalletObject } from './models/PalletModels';
import { PlaceResponse } from './models/PlaceResponse';
import { ScanResponse } from './models/ScanResponse';
import { WaybillResponse, waybillEventsFromJson } from './models/WaybillResponse';

export interface ApiClientOptions {
  /**
   * No reply within this time fails the call as a receive time-out. It covers connecting too:
   * the platforms' HTTP stacks (XMLHttpRequest on Android and in the browser) do not say when
   * a connection is made, so no shorter time-out can be kept for it.
   */
  readonly receiveTimeoutMs: number;
}

export const DEFAULT_API_OPTIONS: ApiClientOptions = { receiveTimeoutMs: 30_000 };

/** The waybill refresh asks for this many and pages no further. */
export const WAYBILL_LIST_LIMIT = 200;

const JSON_MEDIA_TYPE = /^\s*(?:(?:application|text)\/json|[\w.+-]+\/[\w.+-]*\+json)\s*(?:;|$)/i;

/** Replies are decoded only when they say they are JSON; anything else stays text. */
function decodeReplyBody(text: string, contentType: string | null): unknown {
  if (contentType === null || !JSON_MEDIA_TYPE.test(contentType)) return text;
  return readJsonLeniently(text);
}

/** What one API call sends: the path under the base URL, its query and JSON body. */
type ApiCall = Pick<HttpCall, 'method' | 'query' | 'json'> & {
  readonly url: string;
  /** The bearer token to send instead of the stored one. */
  readonly token?: string;
};

/** The base URL and a path, with exactly one slash between them. */
function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The one client through which the app talks to the ERP server. Every call returns the
 * decoded reply record on a 2xx reply, or fails with an `HttpFailure` (or a `TypeFailure`
 * when the reply has the wrong shape); nothing is caught or translated here.
 */
export class ApiClient {
  private readonly auth: AuthInterceptor;
  private readonly timeoutMs: number;
  private callsInFlight = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    readonly baseUrl: string,
    secureStorage: SecureStorage,
    options: ApiClientOptions = DEFAULT_API_OPTIONS,
  ) {
    this.auth = new AuthInterceptor(secureStorage);
    this.timeoutMs = options.receiveTimeoutMs;
  }

  /** Resolves once no call is on its way (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.callsInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async request(call: ApiCall): Promise<unknown> {
    this.callsInFlight += 1;
    try {
      return await this.send(call);
    } finally {
      this.callsInFlight -= 1;
      if (this.callsInFlight === 0) {
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of waiters) resolve();
      }
    }
  }

  private async send({ url, token, ...call }: ApiCall): Promise<unknown> {
    try {
      const reply = await sendHttpCall({
        ...call,
        url: joinUrl(this.baseUrl, url),
        headers: token === undefined ? await this.auth.headers() : bearer(token),
        timeoutMs: this.timeoutMs,
      });
      const body = decodeReplyBody(reply.text, reply.header('content-type'));
      if (isSuccess(reply.status)) return body;
      const retryAfter = reply.header('retry-after');
      throw rejectedReplyFailure({
        status: reply.status,
        body,
        ...(retryAfter === null ? {} : { retryAfter }),
      });
    } catch (error) {
      throw toHttpFailure(error);
    }
  }

  /** Whether a bearer token is stored: without one the staff calls are bound to get 401. */
  async hasSession(): Promise<boolean> {
    return 'Authorization' in (await this.auth.headers());
  }

  async login(email: string, password: string): Promise<LoginResponse> {
    const body = { email, password };
    return LoginResponse.fromJson(
      await this.request({ method: 'POST', url: '/api/v1/auth/login', json: body }),
    );
  }

  async listHubs(): Promise<HubModel[]> {
    return HubModel.listFromJson(await this.request({ method: 'GET', url: '/api/v1/admin/hubs' }));
  }

  /**
   * Records one scan; the same idempotency key goes with every attempt of one event, and the
   * token of the account that made it when given (the stored one otherwise).
   */
  async scan(
    trackingNumber: string,
    newStatus: string,
    hubName: string,
    idempotencyKey: string,
    token?: string,
  ): Promise<ScanResponse> {
    const body = {
      tracking_number: trackingNumber,
      new_status: newStatus,
      hub_name: hubName,
      idempotency_key: idempotencyKey,
    };
    return ScanResponse.fromJson(
      await this.request({ method: 'POST', url: '/api/v1/warehouse/scan', json: body, token }),
    );
  }

  // Warehouse operations: pallets, placement, manifests. Every value joined into a path is
  // one encoded segment, so a typed or scanned text cannot reach another endpoint.

  /** The pallet object, by numeric id or pallet number. */
  async getPallet(id: string): Promise<PalletObject> {
    const url = `/api/v1/pallets/${pathSegment(id)}`;
    return PalletModels.objectFromJson(
      await this.request({ method: 'GET', url }),
      ReplyNames.pallet,
    );
  }

  async createPallet(routingGuideCode: string, hubCode: string): Promise<PalletCreation> {
    const body = { routing_guide_code: routingGuideCode, hub_code: hubCode };
    return PalletModels.creationFromJson(
      await this.request({ method: 'POST', url: '/api/v1/pallets/create', json: body }),
    );
  }

  async addToPallet(id: string, trackingNumber: string): Promise<PalletObject> {
    const url = `/api/v1/pallets/${pathSegment(id)}/add`;
    const body = { tracking_number: trackingNumber };
    return PalletModels.objectFromJson(
      await this.request({ method: 'POST', url, json: body }),
      ReplyNames.palletAdd,
    );
  }

  async removeFromPallet(id: string, trackingNumber: string): Promise<PalletObject> {
    const url = `/api/v1/pallets/${pathSegment(id)}/remove/${pathSegment(trackingNumber)}`;
    return PalletModels.objectFromJson(
      await this.request({ method: 'DELETE', url }),
      ReplyNames.palletRemove,
    );
  }

  async sealPallet(id: string): Promise<PalletObject> {
    const url = `/api/v1/pallets/${pathSegment(id)}/seal`;
    return PalletModels.objectFromJson(
      await this.request({ method: 'PATCH', url }),
      ReplyNames.palletSeal,
    );
  }

  async unsealPallet(id: string): Promise<PalletObject> {
    const url = `/api/v1/pallets/${pathSegment(id)}/unseal`;
    return PalletModels.objectFromJson(
      await this.request({ method: 'PATCH', url }),
      ReplyNames.palletUnseal,
    );
  }

  /** Places a cargo piece on a pallet or in a cell; every send carries a key of its own. */
  async place(
    trackingNumber: string,
    targetCode: string,
    idempotencyKey: string,
  ): Promise<PlaceResponse> {
    const body = {
      tracking_number: trackingNumber,
      target_code: targetCode,
      idempotency_key: idempotencyKey,
    };
    return PlaceResponse.fromJson(
      await this.request({ method: 'POST', url: '/api/v1/warehouse/place', json: body }),
    );
  }

  /** The manifests, all of them or those of one status ("status" is sent only when given). */
  async listManifests(status?: string): Promise<ManifestResponse[]> {
    return ManifestResponse.listFromJson(
      await this.request({
        method: 'GET',
        url: '/api/v1/logistics/manifests',
        query: status === undefined ? undefined : { status },
      }),
    );
  }

  // Waybills: the cache refresh, one waybill, its history. The tracking number is one encoded
  // path segment, so a scanned or typed text cannot reach another endpoint.

  /** At most the first `limit` waybills the server lists, in its order. */
  async listWaybills(limit = WAYBILL_LIST_LIMIT): Promise<WaybillResponse[]> {
    return WaybillResponse.listFromJson(
      await this.request({ method: 'GET', url: '/api/v1/waybills', query: { limit } }),
    );
  }

  async getWaybill(trackingNumber: string): Promise<WaybillResponse> {
    const url = `/api/v1/tracking/${pathSegment(trackingNumber)}`;
    return WaybillResponse.fromJson(await this.request({ method: 'GET', url }));
  }

  /** The waybill's history as the server sends it, in the order to show it. */
  async getWaybillEvents(trackingNumber: string): Promise<JsonObject[]> {
    const url = `/api/v1/tracking/${pathSegment(trackingNumber)}/events`;
    return waybillEventsFromJson(await this.request({ method: 'GET', url }));
  }
}
