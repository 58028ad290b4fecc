/**
 * The features' route tables, handed to core's router here: core knows none of the features.
 * A new table is imported here and put in its place in the sets.
 */
import type { RouteSets } from 'src/core/router/tables';
import { provideLayouts } from 'src/core/router/layouts';
import {
  authRoutes,
  homeRoutes,
  mobileAuthRoutes,
  mobileHomeRoutes,
  mobileUserRoutes,
  supportRoutes,
} from 'src/shell/routes';
import {
  announcementRoutes,
  discountRoutes,
  messageRoutes,
  mobileDiscountRoutes,
  mobileMessageRoutes,
} from 'src/messaging/routes';
import { assistRoutes, payrollRoutes, taxReturnRoutes } from 'src/documents/routes';
import { permissionRoutes, teamRoutes, userRoutes } from 'src/admin/routes';
import { covidRoutes, mobileCovidRoutes, mobileSurveyRoutes, surveyRoutes } from 'src/surveys/routes';

export * from 'src/shell/routes';
export * from 'src/messaging/routes';
export * from 'src/documents/routes';
export * from 'src/admin/routes';
export * from 'src/surveys/routes';

provideLayouts({
  base: () => import('src/shell/layouts/LayoutBase.vue'),
  mobile: () => import('src/shell/layouts/LayoutMobile.vue'),
});

/** Every table, in the order the router joins them. */
export const routeSets: RouteSets = {
  desktop: [
    announcementRoutes,
    assistRoutes,
    authRoutes,
    covidRoutes,
    discountRoutes,
    homeRoutes,
    messageRoutes,
    payrollRoutes,
    supportRoutes,
    surveyRoutes,
    taxReturnRoutes,
  ],
  mobile: [
    mobileAuthRoutes,
    mobileHomeRoutes,
    mobileMessageRoutes,
    mobileUserRoutes,
    mobileDiscountRoutes,
    mobileSurveyRoutes,
    mobileCovidRoutes,
  ],
  shared: [permissionRoutes, teamRoutes, userRoutes],
};
