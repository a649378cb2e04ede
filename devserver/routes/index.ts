// Every feature's operations. A new feature adds its module here.
import type { RouteModule } from './types';
import { accountRoutes } from './account';
import { testingRoutes } from './testing';
import { profileRoutes } from './profile';

export const routeModules: RouteModule[] = [testingRoutes, accountRoutes, profileRoutes];
