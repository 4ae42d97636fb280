import type { Hono } from 'hono';
import type { ApiEnv } from '../http';
import { authRoutes } from './auth';
import { companiesRoutes } from './companies';
import { referenceRoutes } from './reference';
import { syncRoutes } from './sync';

/** A module of API routes, mounted under /api/v1. */
export type RouteModule = (api: Hono<ApiEnv>) => void;

/**
 * Every module of the double, in mounting order. Add a subsystem's endpoints as one module here
 * (the synchronisation endpoints go in as `syncRoutes` from './sync').
 */
export const routeModules: RouteModule[] = [authRoutes, companiesRoutes, syncRoutes, referenceRoutes];
