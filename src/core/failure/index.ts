export {
  Failure,
  ForbiddenFailure,
  NETWORK_ERROR_TEXT,
  NetworkFailure,
  NotFoundFailure,
  SERVER_ERROR_TEXT,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type FieldErrors,
} from './failures';
export {
  AppException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './exceptions';
export { failureFromException, safeCall, toFailure, type RequestErrorReader } from './safe-call';
export { describeFailure, failureDetail, type Translate } from './describe';
