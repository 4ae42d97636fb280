/*
 * Reads the factory's vesicle types: the endpoint class requests and parses them, and the
 * repository runs that call inside safeCall, so callers get a Failure or the list.
 */
import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import { BaseApi } from '../../network/base-api';
import { VesicleType } from '../../records/vesicle-type';

/** The mill's container types, as other screens read them from the server. */
export class MillReferenceApi extends BaseApi {
  async fetchVesicleTypes(): Promise<VesicleType[]> {
    const reply = await this.client.get(`${this.factoryPath()}/vesicle-types`);
    // A copy of the page's items, so callers can change their array freely.
    return [...this.parsePage(reply, VesicleType.fromJson).items];
  }
}

export class MillReferenceRepository {
  constructor(private readonly api: MillReferenceApi) {}

  fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>> {
    return safeCall(() => this.api.fetchVesicleTypes());
  }
}
