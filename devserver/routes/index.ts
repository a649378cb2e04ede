// Every feature's operations. A new feature adds its module here.
import type { RouteModule } from './types';
import { accountRoutes } from './account';
import { testingRoutes } from './testing';
import { profileRoutes } from './profile';
import { chatRoutes } from './chat';
import { discoverRoutes } from './discover';
import { communityRoutes } from './community';
import { socialAidRoutes } from './socialAid';
import { learningRoutes } from './learning';
import { contactsRoutes } from './contacts';
import { relayRoutes } from '../relay';
import { rescueRoutes } from './rescue';
import { settlementRoutes } from './settlement';
import { rescueChatRoutes } from './rescueChat';
import { activityRoutes } from './activities';
import { approvalRoutes } from './approvals';
import { assistanceRoutes } from './assistance';
import { organisationRoutes } from './organisation';
import { signallingRoutes } from './signalling';
import { geocoderRoutes } from './geocoder';

/**
 * Importing a module registers nothing by itself: the contacts, discover and geocoder modules add
 * their operations only when their function is called with a router, so one left out of this array
 * would answer no requests. Contacts and discover also hook their resets in that call, and
 * contacts creates its pending requests, remarks and group counter there, so each call starts its
 * own set.
 */
export const routeModules: RouteModule[] = [testingRoutes, accountRoutes, profileRoutes, chatRoutes, discoverRoutes, communityRoutes, socialAidRoutes, learningRoutes, relayRoutes, contactsRoutes, organisationRoutes, assistanceRoutes, activityRoutes, approvalRoutes, rescueRoutes, settlementRoutes, rescueChatRoutes, signallingRoutes, geocoderRoutes];
