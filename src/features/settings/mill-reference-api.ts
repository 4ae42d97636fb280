import type { Failure } from '../../core/failure/failures';
import { safeCall } from '../../core/failure/safe-call';
import type { Either } from '../../core/result/either';
import { BaseApi } from '../../network/base-api';
import { FactoryDefaults } from './factory-defaults';
import { VesicleType } from './vesicle-type';

/** The mill's container types and defaults, as other screens read them from the server. */
export class MillReferenceApi extends BaseApi {
  async fetchVesicleTypes(): Promise<VesicleType[]> {
    const reply = await this.client.get(`${this.factoryPath()}/vesicle-types`);
    return [...this.parsePage(reply, VesicleType.fromJson).items];
  }

  async fetchFactoryDefaults(): Promise<FactoryDefaults> {
    const reply = await this.client.get(`${this.factoryPath()}/factory-settings/defaults`);
    return this.parseObject(reply, FactoryDefaults.fromJson);
  }
}

export class MillReferenceRepository {
  constructor(private readonly api: MillReferenceApi) {}

  fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>> {
    return safeCall(() => this.api.fetchVesicleTypes());
  }

  fetchFactoryDefaults(): Promise<Either<Failure, FactoryDefaults>> {
    return safeCall(() => this.api.fetchFactoryDefaults());
  }
}
