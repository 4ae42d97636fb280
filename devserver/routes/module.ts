import type { Hono } from 'hono';
import type { ApiEnv } from '../http';

/** A module of API routes, mounted under /api/v1. */
export type RouteModule = (api: Hono<ApiEnv>) => void;
