import { RoleFeature } from '../../core/enums';
import { allOf, hasFeature, notSuperAdmin, type RouteRule } from '../../core/route-rules';

// Who may open the trading routes and record trades. Every rule denies a user without a role the
// service hands out, so a session with no roles opens nothing here.

/** The list, the warehouse and its history: those the trading feature is open to. */
export const canOpenTrading: RouteRule = hasFeature(RoleFeature.trading);

/** Recording and editing trades: the same users, but not the service's own administrator. */
export const canRecordTrades: RouteRule = allOf(canOpenTrading, notSuperAdmin);
