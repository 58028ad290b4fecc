/*
 * Route tables for the covid and survey screens, one pair under LayoutBase and one under
 * LayoutMobile. Each table is a single parent record whose layout wraps the child pages; a child
 * path has no leading slash, so it is appended to the parent's. Pages are imported lazily and load
 * when their route is first visited. The two tables of a feature claim the same parent path, so a
 * router given both would resolve a shared URL to just one of them.
 */
import type { RouteRecordRaw } from 'vue-router';
import { USER as U, ADMIN as A, ID } from 'src/core/router/meta';
import { LayoutBase, LayoutMobile } from 'src/core/router/layouts';

/**
 * The empty child path puts the list on `/covid/` itself. Only the send page carries the user
 * meta; results stay with the admin meta, unlike survey results.
 */
export const covidRoutes: RouteRecordRaw[] = [
  {
    path: '/covid/',
    component: LayoutBase,
    children: [
      { path: '', name: 'CovidList', component: () => import('./pages/CovidList.vue'), meta: A },
      { path: 'create', name: 'CovidCreate', component: () => import('./pages/CovidCreate.vue'), meta: A },
      { path: `results/${ID}`, name: 'CovidResults', component: () => import('./pages/CovidResults.vue'), meta: A },
      { path: `send/${ID}`, name: 'CovidSend', component: () => import('./pages/CovidSend.vue'), meta: U },
    ],
  },
];

/**
 * Besides sending, users get their own list and the results here; listing, creating, showing and
 * updating carry the admin meta.
 */
export const surveyRoutes: RouteRecordRaw[] = [
  {
    path: '/surveys/',
    component: LayoutBase,
    children: [
      { path: '', name: 'SurveyList', component: () => import('./pages/SurveyList.vue'), meta: A },
      { path: 'my', name: 'SurveyMy', component: () => import('./pages/SurveyMy.vue'), meta: U },
      { path: 'create', name: 'SurveyCreate', component: () => import('./pages/SurveyCreate.vue'), meta: A },
      { path: `show/${ID}`, name: 'SurveyShow', component: () => import('./pages/SurveyShow.vue'), meta: A },
      { path: `update/${ID}`, name: 'SurveyUpdate', component: () => import('./pages/SurveyUpdate.vue'), meta: A },
      { path: `results/${ID}`, name: 'SurveyResults', component: () => import('./pages/SurveyResults.vue'), meta: U },
      { path: `send/${ID}`, name: 'SurveySend', component: () => import('./pages/SurveySend.vue'), meta: U },
    ],
  },
];

/**
 * Names end in `Mobile` because vue-router needs unique names, while the paths repeat those of
 * `surveyRoutes`. There is no create or update route in this table.
 */
export const mobileSurveyRoutes: RouteRecordRaw[] = [
  {
    path: '/surveys/',
    component: LayoutMobile,
    children: [
      { path: '', name: 'SurveyListMobile', component: () => import('./pages/SurveyListMobile.vue'), meta: A },
      {
        path: `show/${ID}`,
        name: 'SurveyShowMobile',
        component: () => import('./pages/SurveyShowMobile.vue'),
        meta: A,
      },
      {
        path: `send/${ID}`,
        name: 'SurveySendMobile',
        component: () => import('./pages/SurveySendMobile.vue'),
        meta: U,
      },
      {
        path: `results/${ID}`,
        name: 'SurveyResultsMobile',
        component: () => import('./pages/SurveyResultsMobile.vue'),
        meta: U,
      },
      { path: 'my', name: 'SurveyMyMobile', component: () => import('./pages/SurveyMyMobile.vue'), meta: U },
    ],
  },
];

/**
 * Has no create page; access matches `covidRoutes`, with results under the admin meta.
 */
export const mobileCovidRoutes: RouteRecordRaw[] = [
  {
    path: '/covid/',
    component: LayoutMobile,
    children: [
      { path: '', name: 'CovidListMobile', component: () => import('./pages/CovidListMobile.vue'), meta: A },
      { path: `send/${ID}`, name: 'CovidSendMobile', component: () => import('./pages/CovidSendMobile.vue'), meta: U },
      {
        path: `results/${ID}`,
        name: 'CovidResultsMobile',
        component: () => import('./pages/CovidResultsMobile.vue'),
        meta: A,
      },
    ],
  },
];
