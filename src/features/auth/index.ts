export { AuthApi, LoginResult, registerBody, type RegisterFields } from './auth-api';
export { AuthRepository } from './auth-repository';
export { AuthController, type AuthControllerOptions, type SyncScheduler } from './auth-controller';
