/*
 * Wires the groups of HTTP routes onto one Fastify instance. The single function here hands the
 * same app and the same context to one register function per group, in sequence and without
 * awaiting any of them. Fastify accepts new routes only until it starts, so the function has to
 * run before the server listens. Fastify also rejects a second route with the same method and
 * path, so two groups cannot both claim one.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { registerAccountAnalyticsEndpoints } from './account_analytics.js';
import { registerAccountEndpoints } from './accounts.js';
import { registerAccountAuthEndpoints } from './account_auth.js';
import { registerAuthEndpoints } from './auth.js';
import { registerBroadcastScriptEndpoints } from './broadcast_script.js';
import { registerExpertEndpoints } from './expert.js';
import { registerHolographicEndpoints } from './holographic.js';
import { registerMembershipEndpoints } from './membership.js';
import { registerCompanyEndpoints } from './companies.js';
import { registerHotspotEndpoints } from './hotspot.js';
import { registerHotProductEndpoints } from './hot_products.js';
import { registerOrganisationEndpoints } from './organisation.js';
import { registerPricingEndpoints } from './pricing.js';
import { registerResourceEndpoints } from './resources.js';
import { registerScriptEndpoints } from './scripts.js';
import { registerStoreEndpoints } from './stores.js';
import { registerTaskEndpoints } from './tasks.js';
import { registerTeamAdminEndpoints } from './team_admin.js';
import { registerTeamEndpoints } from './team.js';
import { registerUserEndpoints } from './user.js';
import { registerOssEndpoints } from '../oss.js';

/** One line per group; a new group of endpoints is a new file in this folder and a line here. */
export function registerAllEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  registerAuthEndpoints(app, ctx);
  registerUserEndpoints(app, ctx);
  registerPricingEndpoints(app, ctx);
  registerOrganisationEndpoints(app, ctx);
  registerCompanyEndpoints(app, ctx);
  registerTeamEndpoints(app, ctx);
  registerTeamAdminEndpoints(app, ctx);
  registerBroadcastScriptEndpoints(app, ctx);
  registerAccountEndpoints(app, ctx);
  registerAccountAnalyticsEndpoints(app, ctx);
  registerAccountAuthEndpoints(app, ctx);
  // The one group imported from outside this folder, from the parent directory.
  registerOssEndpoints(app, ctx);
  registerScriptEndpoints(app, ctx);
  registerResourceEndpoints(app, ctx);
  registerTaskEndpoints(app, ctx);
  registerExpertEndpoints(app, ctx);
  registerHolographicEndpoints(app, ctx);
  // The membership handlers look up ctx.state on each request rather than copying it here, so they
  // need the live context object and not a snapshot of it.
  registerMembershipEndpoints(app, ctx);
  registerHotspotEndpoints(app, ctx);
  registerStoreEndpoints(app, ctx);
  registerHotProductEndpoints(app, ctx);
}
