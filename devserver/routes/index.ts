// Every feature's operations. A new feature adds its module here.
import type { RouteModule } from './types';
import { accountRoutes } from './account';
import { testingRoutes } from './testing';
import { profileRoutes } from './profile';
import { chatRoutes } from './chat';
import { discoverRoutes } from './discover';
import { relayRoutes } from '../relay';
import { rescueRoutes } from './rescue';
import { assistanceRoutes } from './assistance';

export const routeModules: RouteModule[] = [testingRoutes, accountRoutes, profileRoutes, chatRoutes, discoverRoutes, relayRoutes, assistanceRoutes, rescueRoutes];
