export { AuthApi, LoginResult, registerBody, type RegisterFields } from '../../records/auth-api';
export { AuthRepository } from '../../records/auth-repository';
export {
  AuthController,
  type AuthControllerOptions,
  type SyncScheduler,
} from '../../records/auth-controller';
