// Every feature's operations. A new feature adds its module here.
import type { RouteModule } from './types';
import { accountRoutes } from './account';
import { testingRoutes } from './testing';

export const routeModules: RouteModule[] = [testingRoutes, accountRoutes];
