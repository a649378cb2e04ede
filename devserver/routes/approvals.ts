// Office approvals: filed forms, their reviewers and copy recipients, and the decisions.
import type { RouteModule } from './types';

export const approvalRoutes: RouteModule = () => {};
