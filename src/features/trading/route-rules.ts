import { RoleFeature } from '../../core/enums';
import { isRecorderOnly } from '../../core/roles';
import { allOf, hasFeature, managesFactory, notSuperAdmin, type RouteRule } from '../../core/route-rules';

// Who may open the trading routes and record trades. Every rule denies a user without a role the
// service hands out, so a session with no roles opens nothing here.

/** The list, the warehouse and its history: those the trading feature is open to. */
export const canOpenTrading: RouteRule = hasFeature(RoleFeature.trading);

/** Recording and editing trades: the same users, but not the service's own administrator. */
export const canRecordTrades: RouteRule = allOf(canOpenTrading, notSuperAdmin);

/** Adding, editing and deleting container types: every role but the service's own administrator. */
export const mayChangeContainerTypes: RouteRule = allOf(hasFeature(RoleFeature.trading), notSuperAdmin);

/** Choosing the mill's default container type: its own administrators. */
export const maySetDefaultContainerType: RouteRule = managesFactory;

/** The traders and their history: those the traders feature is open to, recorders included. */
export const canOpenTraders: RouteRule = hasFeature(RoleFeature.traders);

/** Adding a person: everyone the traders are open to but the service's own administrator; recorders too. */
export const mayAddPersons: RouteRule = allOf(canOpenTraders, notSuperAdmin);

/** Editing persons: not the service's own administrator, nor a recorder without an admin role. */
export const mayEditPersons: RouteRule = allOf(mayAddPersons, (roles) => !isRecorderOnly(roles));
